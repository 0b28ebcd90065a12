/**
 * The Jalali month value that bounds every per-month query, with the Persian
 * month and weekday names.
 */
import { fa } from './format';
import { jalaliToLocal, jalaliToday, toJalali } from './jalali';

/** Month names by month number; index 0 is unused so that monthNames[m] names month m. */
export const monthNames: readonly string[] = Object.freeze([
  '',
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
]);

/** The name of Jalali month m (1 = Farvardin); a RangeError outside 1..12. */
export function monthName(m: number): string {
  if (!Number.isInteger(m) || m < 1 || m > 12) {
    throw new RangeError(`Jalali month out of range: ${m}`);
  }
  return monthNames[m];
}

/**
 * Weekday names by Gregorian weekday number, 1 (Monday) to 7 (Sunday); index 0
 * is unused.
 */
export const weekdayNames: readonly string[] = Object.freeze([
  '',
  'دوشنبه',
  'سه‌شنبه',
  'چهارشنبه',
  'پنج‌شنبه',
  'جمعه',
  'شنبه',
  'یکشنبه',
]);

/** The Gregorian weekday number of the local date, 1 (Monday) to 7 (Sunday). */
export function isoWeekday(date: Date | number): number {
  const day = new Date(date).getDay();
  return day === 0 ? 7 : day;
}

/** The Persian name of the local date's weekday. */
export function weekdayName(date: Date | number): string {
  return weekdayNames[isoWeekday(date)];
}

/** Single-letter weekday headings of the date picker, Saturday first. */
export const pickerWeekdays: readonly string[] = Object.freeze(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);

/**
 * A Jalali year and month (1 = Farvardin). Immutable; the range of month is
 * not checked on construction.
 */
export class JMonth {
  readonly year: number;
  readonly month: number;

  constructor(year: number, month: number) {
    this.year = year;
    this.month = month;
  }

  /** The month of today's local date (by the core clock unless now is given). */
  static current(now?: Date): JMonth {
    const j = jalaliToday(now);
    return new JMonth(j.jy, j.jm);
  }

  /** The month that holds the local date of a moment. */
  static of(date: Date | number): JMonth {
    const j = toJalali(date);
    return new JMonth(j.jy, j.jm);
  }

  /** Local midnight of day 1: the inclusive lower bound of the month. */
  get start(): Date {
    return jalaliToLocal(this.year, this.month, 1);
  }

  /** Local midnight of day 1 of the following month: the exclusive upper bound. */
  get end(): Date {
    return this.next.start;
  }

  get startMs(): number {
    return this.start.getTime();
  }

  get endMs(): number {
    return this.end.getTime();
  }

  get next(): JMonth {
    return this.month === 12 ? new JMonth(this.year + 1, 1) : new JMonth(this.year, this.month + 1);
  }

  get prev(): JMonth {
    return this.month === 1 ? new JMonth(this.year - 1, 12) : new JMonth(this.year, this.month - 1);
  }

  /** The month n months later (earlier when n is negative). */
  add(n: number): JMonth {
    if (n === 0) return this;
    if (this.month >= 1 && this.month <= 12 && Number.isInteger(n)) {
      const t = this.year * 12 + (this.month - 1) + n;
      const year = Math.floor(t / 12);
      return new JMonth(year, t - year * 12 + 1);
    }
    // Stepwise, so that even an out-of-range month moves exactly as next/prev do.
    let m = new JMonth(this.year, this.month);
    for (let i = 0; i < Math.abs(n); i++) m = n > 0 ? m.next : m.prev;
    return m;
  }

  get isCurrent(): boolean {
    return this.equals(JMonth.current());
  }

  /** The month's name and its year in Persian digits. */
  get label(): string {
    return `${monthName(this.month)} ${fa(this.year)}`;
  }

  get shortLabel(): string {
    return monthName(this.month);
  }

  equals(o: unknown): boolean {
    return o instanceof JMonth && o.year === this.year && o.month === this.month;
  }

  get hashCode(): number {
    return this.year * 100 + this.month;
  }

  /** The plain form in which a month crosses to and from the database worker. */
  toJSON(): { year: number; month: number } {
    return { year: this.year, month: this.month };
  }

  toString(): string {
    return `${this.year}-${String(this.month).padStart(2, '0')}`;
  }
}
