/*
 * Checks how storageErrorText sorts failure messages. The first table feeds it errors shaped as
 * the engine, the worker and the browser word them, and expects a fault, the bare code and the
 * matching user text. The second table holds errors that must yield null, so that callers keep the
 * original wording. The last test reads the message texts themselves.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_MESSAGES, storageErrorText, type StorageFault } from './storage_error';

describe('storageErrorText', () => {
  // Messages as the engine, the worker and the browser write them.
  it.each<[string, { name?: string; message: string }, StorageFault, string]>([
    [
      'a full disk reported by the engine',
      { message: 'SQLITE_FULL: sqlite3 result code 13: database or disk is full' },
      'full',
      'SQLITE_FULL',
    ],
    [
      'the browser refusing to grow the origin past its quota',
      { name: 'QuotaExceededError', message: 'The operation failed.' },
      'full',
      'QuotaExceededError',
    ],
    [
      'a quota error that only its message names (after crossing from the worker)',
      { message: 'QuotaExceededError: Failed to execute write' },
      'full',
      'QuotaExceededError',
    ],
    [
      'a failed write under an extended code',
      { message: 'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error' },
      'io',
      'SQLITE_IOERR_WRITE',
    ],
    [
      'the plain I/O error',
      { message: 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error' },
      'io',
      'SQLITE_IOERR',
    ],
    [
      'a file that could not be opened, wrapped in the start-up text',
      { message: 'فضای ذخیره\u200cسازی باز نشد: SQLITE_CANTOPEN: unable to open database file' },
      'io',
      'SQLITE_CANTOPEN',
    ],
    [
      'a damaged page',
      { message: 'SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed' },
      'corrupt',
      'SQLITE_CORRUPT',
    ],
    [
      'a file that is not a database at all',
      { message: 'فایل اطلاعات «vasrin.db» خوانا نیست: SQLITE_NOTADB: file is not a database' },
      'corrupt',
      'SQLITE_NOTADB',
    ],
  ])('%s', (_what, error, fault, code) => {
    // The whole object is compared, so the code must be the bare token cut out of the message, as
    // with SQLITE_CANTOPEN inside the Persian start-up text, and not the full message.
    expect(storageErrorText(error)).toEqual({ fault, code, message: STORAGE_MESSAGES[fault] });
  });

  // The NOT NULL row does hold an engine code, but no known fault prefix fits it. In the last row
  // the X before SQLITE_ leaves no word boundary, so no code is found at all.
  it.each([
    ['a broken rule keeps its own words', 'SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed'],
    ['a refused backup file', 'فایل پشتیبان معتبر نیست'],
    ['a refused amount', 'مبلغ باید عدد صحیح باشد: 1.5'],
    ['a code-like word inside another word', 'XSQLITE_FULLY is not a code'],
  ])('%s', (_what, message) => {
    expect(storageErrorText({ message })).toBeNull();
  });

  it('every message says the action was not saved and what to do', () => {
    for (const text of Object.values(STORAGE_MESSAGES)) {
      expect(text).toContain('ذخیره نشد');
      // The full and io texts satisfy the first alternative (free some space), the corrupt text
      // the second (restore a copy).
      expect(text).toMatch(/آزاد کنید|بازیابی کنید/);
    }
  });
});
