/*
 * Checks the text shown for a failure: plain errors and thrown strings keep their own words after
 * the prefix, while storage failures take the wording from STORAGE_MESSAGES, so rewording that
 * table does not break these cases.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';
import { STORAGE_MESSAGES } from './storage_error';

describe('errorText', () => {
  // The second element is unknown because a throw can carry a bare string, which errorText wraps
  // through String before reading a message.
  it.each<[string, unknown, string]>([
    [
      'a refusal keeps its own words',
      new RangeError('مبلغ باید عدد صحیح باشد: 1.5'),
      'خطا: مبلغ باید عدد صحیح باشد: 1.5',
    ],
    ['a thrown text', 'فایل پشتیبان معتبر نیست', 'خطا: فایل پشتیبان معتبر نیست'],
    [
      'a full disk in plain words, the code on its own line',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      `خطا: ${STORAGE_MESSAGES.full}\nکد خطا: SQLITE_FULL`,
    ],
    [
      'a failed write as it crosses from the worker (name lost, message kept)',
      new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error'),
      `خطا: ${STORAGE_MESSAGES.io}\nکد خطا: SQLITE_IOERR_WRITE`,
    ],
    [
      'the browser refusing more space',
      new DOMException('The operation failed.', 'QuotaExceededError'),
      `خطا: ${STORAGE_MESSAGES.full}\nکد خطا: QuotaExceededError`,
    ],
  ])('%s', (_what, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
