/*
 * Checks the Jalali conversions against known Gregorian dates, then the day arithmetic around
 * clock changes. The same expectations hold in whichever time zone the tests run; those that count
 * elapsed hours are run only in the zone whose clock change they describe. Conversion, Julian day
 * and day number are finally walked side by side through two whole years, so that a slip in one
 * shows against the others.
 */
import { describe, expect, it } from 'vitest';
import { setClock } from './clock';
import {
  addDays,
  dayNumber,
  daysBetween,
  isLeapJalaliYear,
  jalaliMonthLength,
  jalaliToLocal,
  jalaliToday,
  julianDay,
  toJalali,
} from './jalali';

/**
 * The zone of the running process; it decides which of the zone-bound tests below are run.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const HOUR = 3_600_000;

/**
 * Reads local parts and turns the month back to 1..12, so expected values can be written as
 * ordinary dates.
 */
function ymd(d: Date): [number, number, number, number, number] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

describe('conversion', () => {
  it.each([
    [1404, 1, 1, 2025, 3, 21],
    [1403, 1, 1, 2024, 3, 20],
    [1403, 5, 5, 2024, 7, 26],
    [1403, 12, 30, 2025, 3, 20],
    [1399, 1, 1, 2020, 3, 20],
    [1399, 6, 31, 2020, 9, 21],
    [1400, 10, 11, 2022, 1, 1],
  ])('%d/%d/%d is %d-%d-%d', (jy, jm, jd, gy, gm, gd) => {
    const local = jalaliToLocal(jy, jm, jd);
    // Only the date is compared, since a day whose midnight is skipped by a clock change starts at
    // 01:00.
    expect(ymd(local).slice(0, 3)).toEqual([gy, gm, gd]);
    expect(toJalali(local)).toEqual({ jy, jm, jd });
    // The last minute of the day must still give the same Jalali date.
    expect(toJalali(new Date(gy, gm - 1, gd, 23, 59))).toEqual({ jy, jm, jd });
  });

  it('builds local date-times at midnight by default and at the given time', () => {
    expect(ymd(jalaliToLocal(1403, 5, 5))).toEqual([2024, 7, 26, 0, 0]);
    expect(ymd(jalaliToLocal(1403, 5, 5, 9))).toEqual([2024, 7, 26, 9, 0]);
    expect(ymd(jalaliToLocal(1403, 5, 5, 21, 45))).toEqual([2024, 7, 26, 21, 45]);
  });

  it('accepts epoch milliseconds as well as dates', () => {
    const d = jalaliToLocal(1402, 12, 29, 18);
    expect(toJalali(d.getTime())).toEqual({ jy: 1402, jm: 12, jd: 29 });
  });

  it("today's date follows the core clock", () => {
    // The clock is shared by the module, so it is put back in the finally block; a failed
    // expectation would otherwise leave it frozen for later tests.
    const restore = setClock(() => jalaliToLocal(1401, 7, 15, 10).getTime());
    try {
      expect(jalaliToday()).toEqual({ jy: 1401, jm: 7, jd: 15 });
      expect(jalaliToday(jalaliToLocal(1390, 2, 3))).toEqual({ jy: 1390, jm: 2, jd: 3 });
    } finally {
      restore();
    }
  });
});

describe('month lengths and leap years', () => {
  it.each([
    [1403, true],
    [1399, true],
    [1402, false],
    [1404, false],
    [1408, true],
  ])('%d leap: %s', (jy, leap) => {
    expect(isLeapJalaliYear(jy)).toBe(leap);
    // Month 12 is the only one whose length depends on the year, so it has to agree with the leap
    // rule.
    expect(jalaliMonthLength(jy, 12)).toBe(leap ? 30 : 29);
  });

  it.each([1, 2, 3, 4, 5, 6])('month %d has 31 days', (m) => {
    expect(jalaliMonthLength(1402, m)).toBe(31);
  });

  it.each([7, 8, 9, 10, 11])('month %d has 30 days', (m) => {
    expect(jalaliMonthLength(1403, m)).toBe(30);
  });

  it('numbers Julian days consecutively across a year end', () => {
    expect(julianDay(1404, 1, 1) - julianDay(1403, 12, 30)).toBe(1);
    // The span from one new year to the next is the length of the earlier year: 366 for leap 1403,
    // 365 for 1402.
    expect(julianDay(1404, 1, 1) - julianDay(1403, 1, 1)).toBe(366);
    expect(julianDay(1403, 1, 1) - julianDay(1402, 1, 1)).toBe(365);
  });
});

describe('calendar-day arithmetic', () => {
  it.each([
    // Europe/Berlin: clocks go forward on 31 March 2024 and back on 27 October 2024.
    [new Date(2024, 2, 30, 12, 0), 1, [2024, 3, 31, 12, 0]],
    [new Date(2024, 2, 31, 0, 0), 1, [2024, 4, 1, 0, 0]],
    [new Date(2024, 9, 26, 23, 30), 1, [2024, 10, 27, 23, 30]],
    [new Date(2024, 9, 27, 0, 0), -1, [2024, 10, 26, 0, 0]],
    // Asia/Tehran until 2022: forward at 00:00 on 21 March 2020, back at 24:00 on 20 September.
    [new Date(2020, 2, 20, 9, 0), 1, [2020, 3, 21, 9, 0]],
    [new Date(2020, 8, 20, 23, 30), 1, [2020, 9, 21, 23, 30]],
    [new Date(2020, 8, 21, 12, 0), -1, [2020, 9, 20, 12, 0]],
    [new Date(2024, 0, 31, 8, 15), 30, [2024, 3, 1, 8, 15]],
    [new Date(2025, 2, 1, 8, 15), -365, [2024, 3, 1, 8, 15]],
    [new Date(2024, 6, 1, 17, 5), 0, [2024, 7, 1, 17, 5]],
  ] as const)('addDays(%s, %d) keeps the local time of day', (from, n, expected) => {
    // Day parts may run past the month: 31 January plus 30 is 61 January, which rolls over to 1
    // March in leap year 2024 (31 + 29 = 60).
    const to = addDays(from, n);
    expect(ymd(to)).toEqual(expected);
    expect(daysBetween(from, to)).toBe(n);
    // Written as 0 - n because toBe tells -0 from 0: for n = 0, -n would be -0 and the comparison
    // would fail.
    expect(daysBetween(to, from)).toBe(0 - n);
  });

  it.runIf(zone === 'Europe/Berlin')('a Berlin spring day is 23 hours and still one day', () => {
    const a = new Date(2024, 2, 30, 12);
    const b = addDays(a, 1);
    // Noon to noon across the lost hour; dividing elapsed time by 24 hours and rounding down would
    // give 0 days.
    expect(b.getTime() - a.getTime()).toBe(23 * HOUR);
    expect(daysBetween(a, b)).toBe(1);
    // 23:30 to 00:10 across the autumn change: 1 hour 40 minutes, but the next day.
    expect(daysBetween(new Date(2024, 9, 26, 23, 30), new Date(2024, 9, 27, 0, 10))).toBe(1);
    // This day has 25 hours, so 24 hours and 59 minutes pass here without the date changing.
    expect(daysBetween(new Date(2024, 9, 27, 0, 0), new Date(2024, 9, 27, 23, 59))).toBe(0);
  });

  it.runIf(zone === 'Asia/Tehran')('a Tehran DST day before 2022 is still one day', () => {
    // 2 Farvardin 1399 began at 01:00: its midnight was skipped.
    const start = jalaliToLocal(1399, 1, 2);
    // A skipped midnight comes out of the Date constructor moved forward by the gap, from 00:00 to
    // 01:00.
    expect(ymd(start)).toEqual([2020, 3, 21, 1, 0]);
    expect(toJalali(start)).toEqual({ jy: 1399, jm: 1, jd: 2 });
    expect(daysBetween(jalaliToLocal(1399, 1, 1), start)).toBe(1);
    // The day before is a normal one: 24 hours after its midnight the clock already shows 01:00.
    expect(start.getTime() - jalaliToLocal(1399, 1, 1).getTime()).toBe(24 * HOUR);
    // 30 Shahrivar 1399 lasted 25 hours.
    const long = jalaliToLocal(1399, 6, 30);
    // The clock went back at the end of this day, so one hour was passed through twice.
    expect(jalaliToLocal(1399, 6, 31).getTime() - long.getTime()).toBe(25 * HOUR);
    expect(daysBetween(long, jalaliToLocal(1399, 6, 31))).toBe(1);
  });

  it.runIf(zone === 'America/Santiago')(
    'a Santiago day without a midnight is still one day',
    () => {
      // 18 Shahrivar 1403 (8 September 2024) began at 01:00: Chile moves its clocks at midnight.
      const start = jalaliToLocal(1403, 6, 18);
      expect(ymd(start)).toEqual([2024, 9, 8, 1, 0]);
      expect(toJalali(start)).toEqual({ jy: 1403, jm: 6, jd: 18 });
      expect(daysBetween(jalaliToLocal(1403, 6, 17), start)).toBe(1);
      expect(start.getTime() - jalaliToLocal(1403, 6, 17).getTime()).toBe(24 * HOUR);
      // The short day is the one that starts at 01:00, not the one before it; the next midnight
      // comes 23 hours later.
      expect(jalaliToLocal(1403, 6, 19).getTime() - start.getTime()).toBe(23 * HOUR);
      expect(daysBetween(start, jalaliToLocal(1403, 6, 19))).toBe(1);
      // 18 Farvardin 1403 (6 April 2024) lasted 25 hours: its last hour came twice.
      const long = jalaliToLocal(1403, 1, 18);
      expect(jalaliToLocal(1403, 1, 19).getTime() - long.getTime()).toBe(25 * HOUR);
      expect(daysBetween(long, jalaliToLocal(1403, 1, 19))).toBe(1);
    },
  );

  it('counts whole dates, not elapsed 24-hour periods', () => {
    // Two minutes apart but on different dates, so one day; the last case is the same pair of
    // dates reversed, hence -1.
    expect(daysBetween(new Date(2024, 4, 1, 23, 59), new Date(2024, 4, 2, 0, 1))).toBe(1);
    expect(daysBetween(new Date(2024, 4, 1, 0, 0), new Date(2024, 4, 1, 23, 59))).toBe(0);
    expect(daysBetween(new Date(2024, 4, 2, 0, 1), new Date(2024, 4, 1, 23, 59))).toBe(-1);
  });

  it.each([1399, 1403])('walks every day of %d in step with the Julian day number', (jy) => {
    const first = jalaliToLocal(jy, 1, 1);
    const base = julianDay(jy, 1, 1);
    let prev = dayNumber(first);
    const days = isLeapJalaliYear(jy) ? 366 : 365;
    // The last step goes one past the year's final day and lands on the next new year, so the year
    // end is covered too.
    for (let k = 1; k <= days; k++) {
      const d = addDays(first, k);
      const j = toJalali(d);
      expect(julianDay(j.jy, j.jm, j.jd)).toBe(base + k);
      expect(dayNumber(d)).toBe(prev + 1);
      // Rebuilding the date from its Jalali parts must lead back to the same local day, which
      // closes the round trip.
      expect(dayNumber(jalaliToLocal(j.jy, j.jm, j.jd))).toBe(prev + 1);
      prev = dayNumber(d);
    }
  });
});
