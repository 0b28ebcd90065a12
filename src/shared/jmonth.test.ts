/*
 * Checks the Jalali month as a value: stepping over year ends, bounds at local midnight, which
 * month is current, equality and names. Bounds are compared with dates built from Gregorian parts,
 * so they do not lean on the Jalali conversion being tested. Tests that depend on today freeze the
 * shared clock through a helper, and a hook gives it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { jalaliToLocal, toJalali } from './jalali';
import { JMonth, monthName, monthNames, pickerWeekdays, weekdayName, weekdayNames } from './jmonth';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Set only while a test has frozen the clock; null otherwise, so the hook does nothing for the
 * other tests.
 */
let restoreClock: (() => void) | null = null;
afterEach(() => {
  restoreClock?.();
  restoreClock = null;
});

/**
 * The moment is worked out once, so the clock stands still. Call it at most once in a test: a
 * second call would overwrite the first restore function, and the hook would run only the later
 * one.
 */
function at(jy: number, jm: number, jd: number, h = 12): void {
  const ms = jalaliToLocal(jy, jm, jd, h).getTime();
  restoreClock = setClock(() => ms);
}

/**
 * A plain pair, so a failed comparison shows year and month directly.
 */
const ym = (m: JMonth) => [m.year, m.month];

describe('stepping', () => {
  it.each([
    [1403, 12, 'next', [1404, 1]],
    [1404, 1, 'prev', [1403, 12]],
    [1403, 5, 'next', [1403, 6]],
    [1403, 5, 'prev', [1403, 4]],
  ] as const)('JMonth(%d, %d).%s', (y, m, step, expected) => {
    expect(ym(new JMonth(y, m)[step])).toEqual(expected);
  });

  it.each([
    [1403, 11, 3, [1404, 2]],
    [1404, 2, -14, [1402, 12]],
    [1403, 1, -1, [1402, 12]],
    [1403, 12, 12, [1404, 12]],
    [1403, 12, 13, [1405, 1]],
    [1400, 6, -30, [1397, 12]],
  ] as const)('JMonth(%d, %d).add(%d)', (y, m, n, expected) => {
    // Steps of more than a year have to carry correctly: from 1404/2, two months back is 1403/12
    // and twelve more is 1402/12. Landing on month 12 is the delicate case, as 1403/12 plus 12
    // must be 1404/12 and not month 0 of 1405.
    expect(ym(new JMonth(y, m).add(n))).toEqual(expected);
  });

  it('add matches repeated next and prev', () => {
    const from = new JMonth(1402, 7);
    let fwd = from;
    let back = from;
    // Forty steps cross three year ends in each direction, reaching 1405/11 forwards and 1399/3
    // backwards.
    for (let n = 1; n <= 40; n++) {
      fwd = fwd.next;
      back = back.prev;
      expect(from.add(n).equals(fwd)).toBe(true);
      expect(from.add(-n).equals(back)).toBe(true);
    }
  });

  it('add(0) is the same value', () => {
    const m = new JMonth(1403, 7);
    // toBe compares identity, so a step of zero has to return the very same object and not an
    // equal copy.
    expect(m.add(0)).toBe(m);
  });
});

describe('bounds', () => {
  it.each([
    [1403, 1, [2024, 3, 20], [2024, 4, 20]],
    [1403, 12, [2025, 2, 19], [2025, 3, 21]],
    [1402, 12, [2024, 2, 20], [2024, 3, 20]],
    [1403, 6, [2024, 8, 22], [2024, 9, 22]],
    [1399, 1, [2020, 3, 20], [2020, 4, 20]],
    [1399, 6, [2020, 8, 22], [2020, 9, 22]],
  ] as const)('JMonth(%d, %d) runs from local midnight %j to %j', (y, m, s, e) => {
    const month = new JMonth(y, m);
    expect(month.start.getTime()).toBe(new Date(s[0], s[1] - 1, s[2]).getTime());
    // The end is the first midnight after the month, not its last day. Esfand shows the leap rule:
    // 19 February to 21 March 2025 is 30 days for 1403, while 20 February to 20 March 2024 is 29
    // days for 1402.
    expect(month.end.getTime()).toBe(new Date(e[0], e[1] - 1, e[2]).getTime());
    expect(month.startMs).toBe(month.start.getTime());
    expect(month.endMs).toBe(month.end.getTime());
    expect(month.start.getHours()).toBe(0);
  });

  it("is half-open: endMs is the next month's startMs", () => {
    // Goes through all 96 months of 1398 to 1405. The last millisecond belongs to the month and
    // the end itself to the next one, so no moment falls into two months or into none.
    for (let m = new JMonth(1398, 1); m.year < 1406; m = m.next) {
      expect(m.endMs).toBe(m.next.startMs);
      expect(JMonth.of(m.startMs).equals(m)).toBe(true);
      expect(JMonth.of(m.endMs - 1).equals(m)).toBe(true);
      expect(JMonth.of(m.endMs).equals(m.next)).toBe(true);
    }
  });

  it('starts Farvardin at local midnight of the new-year day, not 00:00 UTC', () => {
    const start = new JMonth(1404, 1).start;
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      2025, 2, 21, 0,
    ]);
    expect(toJalali(start)).toEqual({ jy: 1404, jm: 1, jd: 1 });
    // Local midnight lies the zone's offset away from 00:00 UTC (no distance in UTC itself).
    const offsetMs = new Date(2025, 2, 21).getTimezoneOffset() * 60_000;
    // getTimezoneOffset is UTC minus local time, in minutes. In a zone one hour ahead it is -60,
    // so local midnight comes 3,600,000 ms before 00:00 UTC.
    expect(start.getTime() - Date.UTC(2025, 2, 21)).toBe(offsetMs);
  });

  it.runIf(zone === 'Europe/Berlin')(
    'Berlin: a month holding the spring change is an hour short',
    () => {
      // Farvardin 1403 holds 31 March 2024.
      const m = new JMonth(1403, 1);
      // 31 calendar days, but one hour is lost to the clock change, so a length in milliseconds
      // cannot be divided evenly into days.
      expect(m.endMs - m.startMs).toBe(31 * 86_400_000 - 3_600_000);
    },
  );

  it.runIf(zone === 'Asia/Tehran')(
    'Tehran before 2022: Shahrivar 1399 holds the extra hour',
    () => {
      const m = new JMonth(1399, 6);
      // The opposite case: the repeated hour makes these 31 days an hour longer.
      expect(m.endMs - m.startMs).toBe(31 * 86_400_000 + 3_600_000);
    },
  );
});

describe('current month', () => {
  it.each([
    [1403, 5, 1, 0],
    [1403, 5, 31, 23],
  ])('a clock at %d/%d/%d %d:00 makes 1403/5 current', (jy, jm, jd, h) => {
    // The rows take the first and the last hour of a 31-day month, the two places where a wrong
    // bound would show.
    at(jy, jm, jd, h);
    expect(new JMonth(1403, 5).isCurrent).toBe(true);
    expect(new JMonth(1403, 4).isCurrent).toBe(false);
    // The same month number in another year must not count as current.
    expect(new JMonth(1402, 5).isCurrent).toBe(false);
    expect(JMonth.current().equals(new JMonth(1403, 5))).toBe(true);
  });

  it('takes an explicit now over the clock', () => {
    // The clock is frozen in a different month and year, so the result can only have come from the
    // argument.
    at(1403, 5, 10);
    expect(ym(JMonth.current(jalaliToLocal(1390, 12, 29, 23)))).toEqual([1390, 12]);
  });

  it('of() reads the local date of a moment', () => {
    // Day 30 of month 12 exists only in leap years; one minute before the new year it still
    // belongs to 1403.
    expect(ym(JMonth.of(jalaliToLocal(1403, 12, 30, 23, 59)))).toEqual([1403, 12]);
    expect(ym(JMonth.of(jalaliToLocal(1404, 1, 1).getTime()))).toEqual([1404, 1]);
  });
});

describe('identity', () => {
  it('equal months have equal hash codes', () => {
    const a = new JMonth(1403, 5);
    const b = new JMonth(1403, 5);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Year times 100 plus month: 1403 * 100 + 5 = 140305. With months 1..12 two different months
    // cannot share a code.
    expect(a.hashCode).toBe(140305);
  });

  it.each([
    [new JMonth(1403, 6)],
    [new JMonth(1402, 5)],
    [{ year: 1403, month: 5 }],
    [null],
    [undefined],
    ['1403-05'],
  ])('is never equal to %j', (other) => {
    // A plain object with the same year and month is refused too, so matching fields alone are not
    // enough; null and undefined must give false rather than throw.
    expect(new JMonth(1403, 5).equals(other)).toBe(false);
  });

  it('crosses the worker boundary as {year, month}', () => {
    const m = new JMonth(1403, 5);
    expect(JSON.parse(JSON.stringify(m))).toEqual({ year: 1403, month: 5 });
    // A structured clone keeps data but not a class prototype, so the receiving side gets a plain
    // object and has to build a new JMonth before it can call equals.
    const cloned = structuredClone(m.toJSON());
    expect(new JMonth(cloned.year, cloned.month).equals(m)).toBe(true);
  });
});

describe('names', () => {
  it('labels a month with its name and the year in Persian digits', () => {
    expect(new JMonth(1403, 5).label).toBe('مرداد ۱۴۰۳');
    expect(new JMonth(1403, 5).shortLabel).toBe('مرداد');
    expect(new JMonth(1404, 1).label).toBe('فروردین ۱۴۰۴');
    expect(new JMonth(1402, 12).shortLabel).toBe('اسفند');
  });

  it('lists the twelve months from index 1', () => {
    // The list is read from index 1, so a month number can be used as the index directly.
    expect(monthNames.slice(1)).toEqual([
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
    expect(monthName(10)).toBe('دی');
  });

  it.each([0, 13, -1, 1.5])('rejects month %d with a RangeError', (m) => {
    // Construction and label are wrapped together, so the test accepts an error from either. An
    // array lookup alone would not raise one: index 13 or 1.5 just reads as undefined.
    expect(() => new JMonth(1403, m).label).toThrow(RangeError);
    expect(() => new JMonth(1403, m).shortLabel).toThrow(RangeError);
    expect(() => monthName(m)).toThrow(RangeError);
  });

  it.each([
    // 26 July 2024 was a Friday, 29 July a Monday.
    [new Date(2024, 6, 29, 10), 'دوشنبه'],
    [new Date(2024, 6, 30, 0), 'سه‌شنبه'],
    [new Date(2024, 6, 31, 23, 59), 'چهارشنبه'],
    [new Date(2024, 7, 1), 'پنج‌شنبه'],
    [new Date(2024, 6, 26), 'جمعه'],
    [new Date(2024, 6, 27), 'شنبه'],
    [new Date(2024, 6, 28), 'یکشنبه'],
  ])('weekdayName(%s) is %s', (date, name) => {
    // The times include 00:00 and 23:59, so the name must follow the local date right up to both
    // ends of the day.
    expect(weekdayName(date)).toBe(name);
    expect(weekdayName(date.getTime())).toBe(name);
  });

  it('keys weekday names by Gregorian weekday, Monday = 1', () => {
    // Sunday sits at index 7, while Date.getDay reports it as 0, so that result cannot be used as
    // an index unchanged.
    expect(weekdayNames.slice(1)).toEqual([
      'دوشنبه',
      'سه‌شنبه',
      'چهارشنبه',
      'پنج‌شنبه',
      'جمعه',
      'شنبه',
      'یکشنبه',
    ]);
  });

  it('heads the picker with single letters, Saturday first', () => {
    // This list starts at index 0 with Saturday, unlike the weekday names above, where Saturday is
    // 6; an index for one does not fit the other.
    expect(pickerWeekdays).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  });
});
