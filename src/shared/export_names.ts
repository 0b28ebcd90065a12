/**
 * The names of the files the app hands out. Dates inside names use Latin
 * digits, so a file sorts and reads the same in any file manager.
 */
import { jDate, toEnDigits } from './format';
import type { JMonth } from './jmonth';

/** Today's Jalali date as 1403-07-15: Latin digits, month and day padded to two. */
export function exportStamp(now: Date | number): string {
  return toEnDigits(jDate(now)).replace(/\//g, '-');
}

/** vasrin_backup_<stamp>.json, or vasrin_backup_<stamp>_sealed.json for one sealed with a password. */
export function backupFileName(now: Date | number, sealed = false): string {
  return `vasrin_backup_${exportStamp(now)}${sealed ? '_sealed' : ''}.json`;
}

/** vasrin_1403-7.xlsx for a month (no leading zero), vasrin_<stamp>.xlsx for everything. */
export function workbookFileName(month: JMonth | null, now: Date | number): string {
  const part = month ? `${month.year}-${month.month}` : exportStamp(now);
  return `vasrin_${part}.xlsx`;
}
