/**
 * Writes the export's sheets as an xlsx file. The writer library is loaded on
 * first use, as its own chunk, so neither the first download nor the database
 * worker's start carries it.
 */
import { DETAIL_BREAK } from '../../shared/error_text';
import { AMOUNT_FORMAT, type WorkbookCell, type WorkbookSheet } from './workbook_sheets';
import { xlsxText } from './xlsx_text';

export const WORKBOOK_FAILED = 'ساخت فایل اکسل ناموفق بود';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type LibCell =
  | { type: StringConstructor; value: string }
  | { type: NumberConstructor; value: number; format?: string };

function libCell(cell: WorkbookCell): LibCell {
  switch (cell.type) {
    case 'text':
      return { type: String, value: xlsxText(cell.value) };
    case 'number':
      return { type: Number, value: cell.value };
    case 'amount':
      return { type: Number, value: cell.value, format: AMOUNT_FORMAT };
  }
}

/**
 * How long the writer's code may take to arrive. The database worker answers
 * one call at a time, so while this call waits every other one waits behind
 * it, the app's saves included: a fetch that never ends must not hold them.
 */
export const WRITER_ARRIVAL_MS = 60_000;
export const WRITER_MISSING = 'برنامهٔ ساخت فایل اکسل بارگیری نشد';

async function loadWriter() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(WRITER_MISSING)), WRITER_ARRIVAL_MS);
  });
  try {
    return await Promise.race([import('write-excel-file/universal'), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function write(sheets: readonly WorkbookSheet[]): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await loadWriter();
  const blob = await writeXlsxFile(
    sheets.map((s) => ({
      sheet: s.name,
      rightToLeft: true,
      columns: s.widths.map((width) => ({ width })),
      stickyRowsCount: s.frozenRows,
      data: s.rows.map((r) => r.map(libCell)),
    })),
  ).toBlob();
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0);
}

/**
 * The workbook's bytes: every sheet right-to-left, in the given order. A
 * failure of the writer is told in Persian, its own words on a details line.
 */
export async function writeWorkbook(sheets: readonly WorkbookSheet[]): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = await write(sheets);
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e);
    throw new Error(WORKBOOK_FAILED + DETAIL_BREAK + detail, { cause: e });
  }
  if (bytes.length === 0) throw new Error(WORKBOOK_FAILED);
  return bytes;
}
