/**
 * Backup, restore and the spreadsheet export as the user starts them: the
 * files are built in the database worker (ExportWork) and handed to the phone
 * here, through the platform's share, download and file chooser.
 */
import { nowMs } from '../../shared/clock';
import type { JMonth } from '../../shared/jmonth';
import type { ExportOps } from '../../shared/contract/db_contract';
import { backupFileName, exportStamp } from '../../shared/export_names';
import { decodeFileText } from '../../shared/file_text';
import { PBKDF2_ITERATIONS } from '../../shared/secrets/bytes';
import {
  SealedBackupError,
  isSealedBackup,
  openSealedBackup,
  sealBackup,
} from '../../shared/secrets/sealed_backup';
import type { ExportFile, RestorePreview } from '../../shared/contract/results';
import type { ShareOutcome } from '../platform/share_file';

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
  shareFile(file: File, text: string): Promise<ShareOutcome>;
  pickFile(): Promise<File | null>;
}

/** A file handed out: its name, and how it reached the user. */
export interface FileHandedOut {
  name: string;
  outcome: ShareOutcome;
}

/** While a file is built: what to tell of the progress, and a way to stop waiting. */
export interface WorkOptions {
  progress?: ExportProgress;
  /**
   * Aborted, the wait ends at once with FileWorkStopped and whatever the
   * worker still makes is thrown away: a file that never comes must not hold
   * the screen (or the next file action) for good.
   */
  signal?: AbortSignal;
}

export const FILE_WORK_STOPPED = 'ساخت فایل متوقف شد';

/**
 * What the user hears once a file is out: its name (isolated, so a Latin name
 * keeps its order in the Persian sentence) and where it went. Nothing when
 * the user closed the share sheet: they know.
 */
export function handedOutText({ name, outcome }: FileHandedOut): string | null {
  const file = `«\u2068${name}\u2069»`;
  if (outcome === 'downloaded') return `${file} در بارگیری\u200cها ذخیره شد`;
  if (outcome === 'shared') return `${file} فرستاده شد`;
  return null;
}

/** The user stopped waiting for a file. */
export class FileWorkStopped extends Error {
  constructor() {
    super(FILE_WORK_STOPPED);
    this.name = 'AbortError';
  }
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

export interface RestoreOptions extends WorkOptions {
  /** Shown once the file is read and checked; the data is replaced only on true. */
  confirmReplace(preview: RestorePreview): Promise<boolean>;
  /**
   * A sealed file: its password, or null to give up. Asked again, with
   * `wrong` set, after a password that did not open it.
   */
  askPassword?(wrong: boolean): Promise<string | null>;
}

export interface BackupOptions extends WorkOptions {
  /** Seals the file with this password; without one the file is the plain, readable backup. */
  password?: string;
}

function toFile(f: ExportFile): File {
  return new File([f.data as BlobPart], f.name, { type: f.type });
}

/** `work`, unless `signal` is aborted first. */
function unlessStopped<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(new FileWorkStopped());
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new FileWorkStopped());
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

async function step<T>(
  options: WorkOptions | undefined,
  s: ExportStep,
  run: () => Promise<T>,
  { stoppable = true }: { stoppable?: boolean } = {},
) {
  options?.progress?.(s);
  try {
    return await (stoppable ? unlessStopped(run(), options?.signal) : run());
  } finally {
    options?.progress?.(null);
  }
}

async function handOut(
  platform: FilePlatform,
  f: ExportFile,
  text: string,
): Promise<FileHandedOut> {
  return { name: f.name, outcome: await platform.shareFile(toFile(f), text) };
}

export class ExportService {
  constructor(
    private readonly platform: FilePlatform,
    private readonly sealRounds: number = PBKDF2_ITERATIONS,
  ) {}

  /** Writes every table to one file (sealed, with a password) and offers it to the user. */
  async backup(state: ExportState, options?: BackupOptions): Promise<FileHandedOut> {
    const password = options?.password;
    const file = await step(options, 'backup', async () => {
      const plain = await state.db.backupFile();
      if (!password) return plain;
      const data = await sealBackup(String(plain.data), password, this.sealRounds);
      return { ...plain, name: backupFileName(nowMs(), true), data };
    });
    return handOut(this.platform, file, BACKUP_SHARE_TEXT);
  }

  /** A sealed file's plain text, asking for its password until it opens; null when given up. */
  async #unseal(text: string, options: RestoreOptions): Promise<string | null> {
    for (let wrong = false; ; wrong = true) {
      const password = options.askPassword ? await options.askPassword(wrong) : null;
      if (password === null) return null;
      try {
        return await step(options, 'reading', () => openSealedBackup(text, password));
      } catch (e) {
        if (!(e instanceof SealedBackupError && e.reason === 'password')) throw e;
      }
    }
  }

  /** The month's transactions, or all of them without a month, as a workbook. */
  async exportExcel(
    state: ExportState,
    month?: JMonth | null,
    options?: WorkOptions,
  ): Promise<FileHandedOut> {
    const file = await step(options, 'workbook', () =>
      state.db.workbookFile(month ? month.toJSON() : null, state.userName),
    );
    return handOut(this.platform, file, WORKBOOK_SHARE_TEXT);
  }

  /**
   * Opens the file chooser at once (call it straight from the tap), then reads
   * and checks the file, asks `confirmReplace` with what it holds, and only
   * then replaces the data and reloads the settings. A sealed file is opened
   * first with the password `askPassword` gives. Completes with false when no
   * file was chosen, no password given or the user declined; nothing has
   * changed then. The
   * replacement reaches every screen as any write does, whatever the reload
   * manages.
   */
  restore(state: ExportState, options: RestoreOptions): Promise<boolean> {
    const picked = this.platform.pickFile();
    return (async () => {
      const file = await picked;
      if (!file) return false;
      let text = await step(options, 'reading', async () =>
        decodeFileText(new Uint8Array(await file.arrayBuffer())),
      );
      if (isSealedBackup(text)) {
        const plain = await this.#unseal(text, options);
        if (plain === null) return false;
        text = plain;
      }
      const preview = await step(options, 'reading', () => state.db.inspectBackup(text));
      if (!(await options.confirmReplace(preview))) return false;
      // Once the data is being replaced there is no stopping: the worker
      // finishes it, all or nothing, and the page waits to say which.
      await step(options, 'restoring', () => state.db.restoreBackup(text), { stoppable: false });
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
