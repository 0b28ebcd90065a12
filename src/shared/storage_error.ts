/**
 * Storage failures in words a person understands. The engine reports a full
 * disk, a failing disk and a damaged file as codes ("SQLITE_IOERR … disk I/O
 * error"); the user needs to hear what happened, that the action they just took
 * was not saved, and what to do about it. The code stays, for a details line.
 */

export type StorageFault = 'full' | 'io' | 'corrupt';

export interface StorageErrorText {
  fault: StorageFault;
  /** What happened, what became of the action, what to do. */
  message: string;
  /** The engine's own name for the failure, for a small details line. */
  code: string;
}

export const STORAGE_MESSAGES: Record<StorageFault, string> = {
  full:
    'حافظهٔ دستگاه پر است و این کار ذخیره نشد؛ اطلاعات قبلی سالم است. ' +
    'کمی فضا آزاد کنید (فایل\u200cها یا برنامه\u200cهای بی\u200cاستفاده را پاک کنید) و دوباره امتحان کنید.',
  io:
    'خواندن یا نوشتن روی حافظهٔ دستگاه ناموفق بود و این کار ذخیره نشد؛ اطلاعات قبلی سالم است. ' +
    'اگر حافظهٔ دستگاه پر است کمی فضا آزاد کنید؛ سپس برنامه را دوباره باز کنید و دوباره امتحان کنید.',
  corrupt:
    'فایل اطلاعات آسیب دیده است و این کار ذخیره نشد. ' +
    'از «نسخه\u200cهای خودکار» یا یک فایل پشتیبان در صفحهٔ «بیشتر» بازیابی کنید.',
};

/** Engine codes by the fault they mean; extended codes (SQLITE_IOERR_WRITE) go by their prefix. */
const FAULT_OF: ReadonlyArray<readonly [RegExp, StorageFault]> = [
  [/^SQLITE_FULL/, 'full'],
  [/^SQLITE_CORRUPT/, 'corrupt'],
  [/^SQLITE_NOTADB/, 'corrupt'],
  // On the origin's private file system a full disk surfaces as a failed open
  // or a failed write rather than SQLITE_FULL, so these say "free space" too.
  [/^SQLITE_IOERR/, 'io'],
  [/^SQLITE_CANTOPEN/, 'io'],
];

const QUOTA = /QuotaExceeded/i;

/**
 * The plain-language text for a storage failure, or null for any other error
 * (a refused input, a foreign backup file), which keeps its own message.
 */
export function storageErrorText(error: {
  name?: string;
  message: string;
}): StorageErrorText | null {
  if (QUOTA.test(error.name ?? '') || QUOTA.test(error.message)) {
    return { fault: 'full', message: STORAGE_MESSAGES.full, code: 'QuotaExceededError' };
  }
  for (const code of error.message.match(/\bSQLITE_[A-Z_]+\b/g) ?? []) {
    const hit = FAULT_OF.find(([re]) => re.test(code));
    if (hit) return { fault: hit[1], message: STORAGE_MESSAGES[hit[1]], code };
  }
  return null;
}
