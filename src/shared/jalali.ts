/**
 * Jalali (Solar Hijri) calendar operations on local dates.
 *
 * The one place that talks to the calendar converter. Every day count here is
 * done on calendar dates (local year, month and day), never on elapsed 24-hour
 * periods, so a daylight-saving change can never move a date by a day.
 */
import { isLeapJalaaliYear, j2d, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import { nowDate } from './clock';

export type JDate = { jy: number; jm: number; jd: number };

const DAY_MS = 86_400_000;

/**
 * A local date-time from Gregorian parts (month 1..12). Out-of-range parts roll
 * over as in the Date constructor; a time that a daylight-saving gap skips
 * comes out shifted forward by the gap.
 */
function localDate(y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): Date {
  const date = new Date(y, m - 1, d, h, min, s, ms);
  // The Date constructor reads years 0..99 as 1900..1999.
  if (y >= 0 && y < 100) date.setFullYear(y, m - 1, d);
  return date;
}

/** The Jalali date of the local calendar date of a moment. */
export function toJalali(date: Date | number): JDate {
  const d = new Date(date);
  const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return { jy: j.jy, jm: j.jm, jd: j.jd };
}

/** Today's Jalali date by the local clock. */
export function jalaliToday(now: Date = nowDate()): JDate {
  return toJalali(now);
}

/** The local date-time of a Jalali date at the given time of day (midnight by default). */
export function jalaliToLocal(jy: number, jm: number, jd: number, hours = 0, minutes = 0): Date {
  const g = toGregorian(jy, jm, jd);
  return localDate(g.gy, g.gm, g.gd, hours, minutes);
}

/** The Julian day number of a Jalali date. */
export function julianDay(jy: number, jm: number, jd: number): number {
  return j2d(jy, jm, jd);
}

export function isLeapJalaliYear(jy: number): boolean {
  return isLeapJalaaliYear(jy);
}

/** 31 days in months 1-6, 30 in months 7-11, 29 or 30 (leap year) in month 12. */
export function jalaliMonthLength(jy: number, jm: number): number {
  return jalaaliMonthLength(jy, jm);
}

/**
 * Moves a moment by n calendar days, keeping its local time of day (where that
 * time exists on the target day).
 */
export function addDays(date: Date | number, n: number): Date {
  const d = new Date(date);
  return localDate(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/**
 * The given hour on the local calendar day `offset` days after the moment's
 * day: day arithmetic on dates, so a daylight-saving change never moves it.
 */
export function dayAt(moment: Date | number, offset: number, hour: number): number {
  const d = new Date(moment);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, hour).getTime();
}

/** An integer per local calendar date; consecutive dates differ by exactly 1. */
export function dayNumber(date: Date | number): number {
  const d = new Date(date);
  const utc = new Date(0);
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

/** Whole calendar days from a to b (negative when b is the earlier day). */
export function daysBetween(a: Date | number, b: Date | number): number {
  return dayNumber(b) - dayNumber(a);
}
