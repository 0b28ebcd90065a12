/**
 * The date and time a bank message was written with. Banks write the Jalali
 * date with a year of four, two or one digits ("1404/05/12", "04/05/12",
 * "4/05/12"), with a slash, dash or dot, as six digits run together
 * ("040512", "0405/12"), or as month and day alone ("05/12"); the time ("14:30",
 * "14:30:05") on the same line, the next or the one before.
 */
import { jalaliMonthLength, toJalali } from '../jalali';
import { monthNames } from '../jmonth';
import type { SmsLines } from './sms_lines';

export interface SmsDate {
  y: number;
  m: number;
  d: number;
  hour: number | null;
  minute: number | null;
}

/** A time of day; a colon may stand before it ("ساعت:10:20"), not a digit and a colon. */
const TIME = /(?<![\d/]|\d:)([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?(?![\d:])/g;
/** Year, month and day with one separator throughout; the year's length is read below. */
const YMD = /(?<![\d/.*,-])(\d{4}|\d{1,2})([/.-])(\d{1,2})\2(\d{1,2})(?![\d*]|[/.]\d)/g;
/** Day, month and a four-digit year, as a few senders write it. */
const DMY = /(?<![\d/.*,-])(\d{1,2})([/.-])(\d{1,2})\2(\d{4})(?![\d*]|[/.]\d)/g;
/** Six (or eight) digits run together, directly before a time: "040512-12:29". */
const RUN = /(?<![\d,.*])(\d{2}|1[34]\d{2})(\d{2})(\d{2})(?=[-_ T]?(?:[01]?\d|2[0-3]):[0-5]\d)/g;
/** Year and month run together, then the day, before a time: "0306/07-13:36". */
const YM_D =
  /(?<![\d/.*,-])(\d{2})(\d{2})\/(\d{1,2})(?![\d/*])(?=[-_ T]?(?:[01]?\d|2[0-3]):[0-5]\d)/g;
/** Month and day alone: "05/12", "05/12_21:40". */
const MD = /(?<![\d/.*,-])(\d{1,2})\/(\d{1,2})(?![\d/*,]|\.\d)/g;
const MONTHS = monthNames.slice(1);
/** "12 مرداد 1404", "۱۲ مرداد": the day before the month's name. */
const NAMED = new RegExp(
  `(?<!\\d)(\\d{1,2})\\s*(${MONTHS.join('|')})(?:\\s*ماه)?(?:\\s*(?:سال\\s*)?(\\d{4}|\\d{2}))?(?![\\u0600-\\u06ff\\d])`,
  'g',
);

function gregorianToJalali(gy: number, gm: number, gd: number): SmsDate | null {
  const local = new Date(gy, gm - 1, gd, 12);
  if (local.getMonth() !== gm - 1 || local.getDate() !== gd) return null;
  const j = toJalali(local);
  return { y: j.jy, m: j.jm, d: j.jd, hour: null, minute: null };
}

/**
 * A short year read as the one nearest today's: 04 is 1404, 99 is 1399, and a
 * single digit names a year of the current decade's neighbourhood (4 → 1404).
 */
function fullYear(digits: string, nowYear: number): number | null {
  const value = Number(digits);
  if (digits.length === 4) return value;
  const period = digits.length === 1 ? 10 : 100;
  const base = nowYear - (nowYear % period) + value;
  const options = [base - period, base, base + period];
  options.sort((a, b) => Math.abs(a - nowYear) - Math.abs(b - nowYear) || a - b);
  return options[0];
}

function valid(y: number, m: number, d: number): boolean {
  return y >= 1300 && y <= 1499 && m >= 1 && m <= 12 && d >= 1 && d <= jalaliMonthLength(y, m);
}

/** A written year, month and day, Gregorian ones turned Jalali; null when no such date exists. */
function dated(yText: string, m: number, d: number, nowYear: number): SmsDate | null {
  const y = fullYear(yText, nowYear);
  if (y === null) return null;
  if (y >= 1900 && y <= 2100) return gregorianToJalali(y, m, d);
  return valid(y, m, d) ? { y, m, d, hour: null, minute: null } : null;
}

/** Month and day without a year: the latest such date not after today. */
function yearless(m: number, d: number, now: Date): SmsDate | null {
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  const today = toJalali(now);
  let y = m > today.jm || (m === today.jm && d > today.jd) ? today.jy - 1 : today.jy;
  // The 30th of Esfand exists only in leap years: the latest one before.
  for (let tries = 0; tries < 8 && !valid(y, m, d); tries++) y--;
  return valid(y, m, d) ? { y, m, d, hour: null, minute: null } : null;
}

interface Found {
  date: SmsDate;
  line: number;
  end: number;
}

/** Whether a month-and-day reading stands where a date would: alone, labelled, or before a time. */
function standsAsDate(free: string, start: number, end: number): boolean {
  const rest = (free.slice(0, start) + ' ' + free.slice(end)).replace(TIME, ' ');
  const words = rest.replace(/تاریخ|ساعت|زمان|date|time|[\s:_\-,.|()[\]]/g, '');
  return words === '' || /تاریخ|date/.test(free.slice(0, start));
}

function firstDate(lines: SmsLines, now: Date): Found | null {
  const nowYear = toJalali(now).jy;
  const tries: [RegExp, (m: RegExpExecArray, free: string) => SmsDate | null][] = [
    [YMD, (m) => dated(m[1], Number(m[3]), Number(m[4]), nowYear)],
    [DMY, (m) => dated(m[4], Number(m[3]), Number(m[1]), nowYear)],
    [RUN, (m) => dated(m[1], Number(m[2]), Number(m[3]), nowYear)],
    [YM_D, (m) => dated(m[1], Number(m[2]), Number(m[3]), nowYear)],
    [
      NAMED,
      (m) =>
        m[3]
          ? dated(m[3], MONTHS.indexOf(m[2]) + 1, Number(m[1]), nowYear)
          : yearless(MONTHS.indexOf(m[2]) + 1, Number(m[1]), now),
    ],
    [
      MD,
      (m, free) =>
        standsAsDate(free, m.index, m.index + m[0].length)
          ? yearless(Number(m[1]), Number(m[2]), now)
          : null,
    ],
  ];
  for (const [re, read] of tries) {
    for (const { line, m } of lines.matches(re)) {
      const date = read(m, lines.free(line));
      if (!date) continue;
      lines.take(line, m.index, m.index + m[0].length);
      return { date, line, end: m.index + m[0].length };
    }
  }
  return null;
}

interface TimeFound {
  line: number;
  start: number;
  hour: number;
  minute: number;
}

function timesOn(lines: SmsLines, line: number): TimeFound[] {
  const out: TimeFound[] = [];
  for (const m of lines.free(line).matchAll(TIME)) {
    out.push({ line, start: m.index, hour: Number(m[1]), minute: Number(m[2]) });
  }
  return out;
}

/**
 * Reads the message's date and time and blanks them out of the lines (every
 * time of day too, so no later pattern takes "14:30" for two numbers). The
 * time is the one after the date on its line, else any on its line, else the
 * first on the next line, else on the line before.
 */
export function readSmsDate(lines: SmsLines, now: Date): SmsDate | null {
  const found = firstDate(lines, now);
  let time: TimeFound | undefined;
  if (found) {
    const same = timesOn(lines, found.line);
    time =
      same.find((t) => t.start >= found.end) ??
      same[0] ??
      timesOn(lines, found.line + 1)[0] ??
      (found.line > 0 ? timesOn(lines, found.line - 1)[0] : undefined);
  }
  for (const { line, m } of lines.matches(TIME)) lines.take(line, m.index, m.index + m[0].length);
  if (!found) return null;
  return { ...found.date, hour: time?.hour ?? null, minute: time?.minute ?? null };
}
