/**
 * Writes the export's sheets as an xlsx file. The writer library is loaded on
 * first use, as its own chunk, so neither the first download nor the database
 * worker's start carries it.
 */
import type { WorkbookCell, WorkbookSheet } from './workbook_sheets';

export const WORKBOOK_FAILED = 'ساخت فایل اکسل ناموفق بود';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type LibCell =
  { type: StringConstructor; value: string } | { type: NumberConstructor; value: number };

function libCell(cell: WorkbookCell): LibCell {
  return cell.type === 'text'
    ? { type: String, value: cell.value }
    : { type: Number, value: cell.value };
}

/** The workbook's bytes: every sheet right-to-left, in the given order. */
export async function writeWorkbook(sheets: readonly WorkbookSheet[]): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const blob = await writeXlsxFile(
    sheets.map((s) => ({
      sheet: s.name,
      rightToLeft: true,
      data: s.rows.map((r) => r.map(libCell)),
    })),
  ).toBlob();
  const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0);
  if (bytes.length === 0) throw new Error(WORKBOOK_FAILED);
  return bytes;
}
