/**
 * The heavy half of backup, restore and the spreadsheet export, run in the
 * database worker beside the database: a 100k-transaction history is encoded,
 * decoded, checked and written there, so the page stays responsive and only
 * the finished file (or a short summary) crosses back.
 */
import { nowMs } from '../../shared/clock';
import { DETAIL_BREAK } from '../../shared/error_text';
import { addDays } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import { backupCounts, checkBackup, parseBackupText } from '../db/backup_check';
import type { AppDb } from '../db/app_db';
import { backupFileName, workbookFileName } from '../../shared/export_names';
import { workbookSheets } from './workbook_sheets';
import { writeWorkbook, XLSX_TYPE } from './workbook_writer';
import type { MonthKey } from '../analytics/analytics';
import type { ExportFile, RestorePreview } from '../../shared/contract/results';

export const BACKUP_FAILED = 'ساخت فایل پشتیبان ناموفق بود';

/** The full export's summary runs to this many calendar days past the export. */
const SUMMARY_AHEAD_DAYS = 3650;

export type ExportWorkDb = Pick<
  AppDb,
  'exportAll' | 'importAll' | 'dataCounts' | 'transactions' | 'categoryTotals' | 'cheques'
>;

export class ExportWork {
  constructor(private readonly db: ExportWorkDb) {}

  /** The whole database as the backup file's compact JSON text. */
  async backupFile(): Promise<ExportFile> {
    const now = nowMs();
    const data = await this.db.exportAll(now);
    let text: string;
    try {
      text = JSON.stringify(data);
    } catch (e) {
      // A value JSON cannot hold, or more text than the engine makes: say so in Persian.
      const detail = e instanceof Error ? e.message : String(e);
      throw new Error(BACKUP_FAILED + DETAIL_BREAK + detail, { cause: e });
    }
    return { name: backupFileName(now), type: 'application/json', data: text };
  }

  /**
   * Decodes and checks a backup file's text and counts what it holds; nothing
   * is changed. A file that is not JSON, not an object or not ours is refused
   * here, before the user is asked anything.
   */
  async inspectBackup(text: string): Promise<RestorePreview> {
    const incoming = backupCounts(checkBackup(parseBackupText(text)));
    return { incoming, current: await this.db.dataCounts() };
  }

  /** Replaces every table with the backup's content, all or nothing. */
  async restoreBackup(text: string): Promise<void> {
    await this.db.importAll(parseBackupText(text));
  }

  /**
   * The month's transactions (or all of them without a month, and then the
   * cheques too) as an xlsx workbook.
   */
  async workbookFile(month: MonthKey | null, userName: string): Promise<ExportFile> {
    const now = nowMs();
    const m = month ? new JMonth(month.year, month.month) : null;
    const transactions = m
      ? await this.db.transactions(m.startMs, { to: m.endMs })
      : await this.db.transactions();
    const [from, to] = m ? [m.startMs, m.endMs] : [0, addDays(now, SUMMARY_AHEAD_DAYS).getTime()];
    const expenseTotals = await this.db.categoryTotals('expense', from, to);
    const incomeTotals = await this.db.categoryTotals('income', from, to);
    const cheques = m ? [] : await this.db.cheques();
    const sheets = workbookSheets({
      transactions,
      expenseTotals,
      incomeTotals,
      userName,
      now,
      cheques,
    });
    return { name: workbookFileName(m, now), type: XLSX_TYPE, data: await writeWorkbook(sheets) };
  }
}
