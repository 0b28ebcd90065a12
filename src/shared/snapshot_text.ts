/** How a snapshot is described to the user: when, how big, and why it was taken. */
import { fa, jDate } from './format';
import { roundHalfAway } from './math';
import type { SnapshotReason } from './snapshot_plan';

const KB = 1024;
const MB = 1024 * 1024;

/** A file size in Persian: whole kilobytes below a megabyte, megabytes to one decimal above. */
export function fileSize(bytes: number): string {
  if (bytes < MB) return `${fa(Math.max(1, roundHalfAway(bytes / KB)))} کیلوبایت`;
  const tenths = roundHalfAway((bytes * 10) / MB);
  const whole = Math.trunc(tenths / 10);
  const rest = tenths % 10;
  return `${fa(whole)}${rest ? `\u066b${fa(rest)}` : ''} مگابایت`;
}

/** The Jalali date and the local time of day: "۱۴۰۵/۰۹/۲۹ ساعت ۰۸:۰۵". */
export function momentText(at: number): string {
  const d = new Date(at);
  const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return `${jDate(at)} ساعت ${fa(hm)}`;
}

export const SNAPSHOT_REASON_TEXT: Record<SnapshotReason, string> = {
  day: 'نسخهٔ روزانه',
  restore: 'پیش از بازیابی',
  upgrade: 'پیش از به\u200cروزرسانی برنامه',
  loan: 'پیش از حذف وام',
  rescue: 'بازیافته از فایل آسیب\u200cدیده',
  damaged: 'فایل آسیب\u200cدیده، کنار گذاشته شد',
};
