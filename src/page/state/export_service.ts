/**
 * Backup, restore and the spreadsheet export as the user starts them: the
 * files are built in the database worker (ExportWork) and handed to the phone
 * here, through the platform's share, download and file chooser.
 */
import { nowMs } from '../../shared/clock';
import type { JMonth } from '../../shared/jmonth';
import type { ExportOps } from '../../shared/contract/db_contract';
import { exportStamp } from '../../shared/export_names';
import type { ExportFile, RestorePreview } from '../../shared/contract/results';

/**
 * What the service needs of the application state. Its database handle tells
 * the state of the restore's writes itself, as it does of every write.
 */
export interface ExportState {
  db: ExportOps;
  userName: string;
  load(): Promise<void>;
}

/** The browser side of files: share or save one, choose one. */
export interface FilePlatform {
  shareFile(file: File, text: string): Promise<unknown>;
  pickFile(): Promise<File | null>;
}

/** Which long step is running, for the progress shown meanwhile; null when it is over. */
export type ExportProgress = (step: ExportStep | null) => void;
export type ExportStep = 'backup' | 'workbook' | 'reading' | 'restoring';

export const BACKUP_SHARE_TEXT = 'پشتیبان واسرین';
export const WORKBOOK_SHARE_TEXT = 'گزارش واسرین';

/**
 * The restore replaced the data, but reading it back failed: the user must
 * hear that the old data is gone, not a bare error.
 */
export class RestoreReloadError extends Error {
  constructor(cause: unknown) {
    const detail = cause instanceof Error ? cause.message : String(cause);
    super(`اطلاعات با فایل پشتیبان جایگزین شد، اما بارگذاری دوباره ناموفق بود: ${detail}`);
    this.name = 'RestoreReloadError';
  }
}

export interface RestoreOptions {
  /** Shown once the file is read and checked; the data is replaced only on true. */
  confirmReplace(preview: RestorePreview): Promise<boolean>;
  progress?: ExportProgress;
}

function toFile(f: ExportFile): File {
  return new File([f.data as BlobPart], f.name, { type: f.type });
}

async function step<T>(progress: ExportProgress | undefined, s: ExportStep, run: () => Promise<T>) {
  progress?.(s);
  try {
    return await run();
  } finally {
    progress?.(null);
  }
}

export class ExportService {
  constructor(private readonly platform: FilePlatform) {}

  /** Writes every table to one file and offers it to the user. */
  async backup(state: ExportState, progress?: ExportProgress): Promise<void> {
    const file = await step(progress, 'backup', () => state.db.backupFile());
    await this.platform.shareFile(toFile(file), BACKUP_SHARE_TEXT);
  }

  /** The month's transactions, or all of them without a month, as a workbook. */
  async exportExcel(state: ExportState, month?: JMonth | null, progress?: ExportProgress) {
    const file = await step(progress, 'workbook', () =>
      state.db.workbookFile(month ? month.toJSON() : null, state.userName),
    );
    await this.platform.shareFile(toFile(file), WORKBOOK_SHARE_TEXT);
  }

  /**
   * Opens the file chooser at once (call it straight from the tap), then reads
   * and checks the file, asks `confirmReplace` with what it holds, and only
   * then replaces the data and reloads the settings. Completes with false when
   * no file was chosen or the user declined; nothing has changed then. The
   * replacement reaches every screen as any write does, whatever the reload
   * manages.
   */
  restore(state: ExportState, options: RestoreOptions): Promise<boolean> {
    const picked = this.platform.pickFile();
    return (async () => {
      const file = await picked;
      if (!file) return false;
      const { progress } = options;
      const text = await step(progress, 'reading', () => file.text());
      const preview = await step(progress, 'reading', () => state.db.inspectBackup(text));
      if (!(await options.confirmReplace(preview))) return false;
      await step(progress, 'restoring', () => state.db.restoreBackup(text));
      try {
        await state.load();
      } catch (e) {
        throw new RestoreReloadError(e);
      }
      return true;
    })();
  }

  /** Today's date stamp of the file names. */
  _stamp(): string {
    return exportStamp(nowMs());
  }
}
