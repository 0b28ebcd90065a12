import { describe, expect, it } from 'vitest';
import { jalaliToLocal, toJalali } from '../jalali';
import { nextDue, Recurring, resumedNextDate } from './recurring';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

type JParts = [number, number, number, number, number];

function parts(d: Date): JParts {
  const j = toJalali(d);
  return [j.jy, j.jm, j.jd, d.getHours(), d.getMinutes()];
}

const at = (jy: number, jm: number, jd: number, h = 0, min = 0) =>
  jalaliToLocal(jy, jm, jd, h, min);

describe('row conversion', () => {
  const row = {
    id: 7,
    type: 'income',
    amount: 40_000_000,
    category_id: 2,
    account_id: 1,
    note: 'حقوق',
    day_of_month: 25,
    next_date: 1_700_000_000_000,
    active: 1,
    cat_name: 'حقوق',
    cat_icon: 'work',
    cat_color: 0xff43a047,
  };

  it('reads every column of the list query', () => {
    expect(Recurring.fromMap(row)).toEqual({
      id: 7,
      type: 'income',
      amount: 40_000_000,
      categoryId: 2,
      accountId: 1,
      note: 'حقوق',
      dayOfMonth: 25,
      nextDate: 1_700_000_000_000,
      active: true,
      catName: 'حقوق',
      catIcon: 'work',
      catColor: 0xff43a047,
    });
  });

  it('falls back to the no-category display without the join', () => {
    const { cat_name: _n, cat_icon: _i, cat_color: _c, ...plain } = row;
    const item = Recurring.fromMap({ ...plain, category_id: null, note: null });
    expect(item).toMatchObject({
      categoryId: null,
      note: '',
      catName: 'بدون دسته',
      catIcon: 'other',
      catColor: 0xff757575,
    });
  });

  it.each([
    ['income', 'income'],
    ['expense', 'expense'],
    [null, 'expense'],
    ['INCOME', 'expense'],
  ])('type %j reads as %s', (type, expected) => {
    expect(Recurring.fromMap({ ...row, type }).type).toBe(expected);
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
    [2, false],
  ])('active %j reads as %s', (active, expected) => {
    expect(Recurring.fromMap({ ...row, active }).active).toBe(expected);
  });

  it.each(['amount', 'day_of_month', 'next_date'])('fails when %s is not an integer', (key) => {
    expect(() => Recurring.fromMap({ ...row, [key]: null })).toThrow(TypeError);
    expect(() => Recurring.fromMap({ ...row, [key]: '12' })).toThrow(TypeError);
  });

  it('writes the nine stored columns in table order', () => {
    const map = Recurring.toMap(Recurring.fromMap({ ...row, active: 0 }));
    expect(Object.keys(map)).toEqual([
      'id',
      'type',
      'amount',
      'category_id',
      'account_id',
      'note',
      'day_of_month',
      'next_date',
      'active',
    ]);
    expect(map).toMatchObject({ type: 'income', active: 0 });
  });

  it('creates new items unsaved and active', () => {
    const item = Recurring.create({ type: 'expense', amount: 5, dayOfMonth: 1, nextDate: 0 });
    expect([item.id, item.active, item.note, item.categoryId]).toEqual([null, true, '', null]);
  });

  it('treats fields passed as undefined as not given', () => {
    const item = Recurring.create({
      type: 'expense',
      amount: 5,
      dayOfMonth: 1,
      nextDate: 0,
      active: undefined,
      note: undefined,
      accountId: undefined,
    });
    expect(Recurring.toMap(item)).toMatchObject({ active: 1, note: '', account_id: null });
  });
});

describe('nextDue', () => {
  it.each([
    // day, from, strictlyAfter → due
    [15, at(1403, 5, 15, 20), false, [1403, 5, 15, 9, 0]],
    [15, at(1403, 5, 15, 20), true, [1403, 6, 15, 9, 0]],
    [15, at(1403, 5, 15, 8, 59), true, [1403, 5, 15, 9, 0]],
    [15, at(1403, 5, 15, 9), true, [1403, 6, 15, 9, 0]],
    [15, at(1403, 5, 14, 23, 59), false, [1403, 5, 15, 9, 0]],
    [15, at(1403, 5, 16, 0, 0), false, [1403, 6, 15, 9, 0]],
    [10, at(1403, 12, 20), false, [1404, 1, 10, 9, 0]],
    [31, at(1403, 7, 1), false, [1403, 7, 30, 9, 0]],
    [31, at(1403, 6, 31, 9), true, [1403, 7, 30, 9, 0]],
    [31, at(1403, 6, 31, 12), false, [1403, 6, 31, 9, 0]],
    // Esfand: 29 days in a common year, 30 in a leap year; the clamp never carries over.
    [30, at(1402, 12, 1), false, [1402, 12, 29, 9, 0]],
    [30, at(1402, 12, 29, 9), true, [1403, 1, 30, 9, 0]],
    [31, at(1403, 12, 5), false, [1403, 12, 30, 9, 0]],
    [31, at(1403, 12, 30, 9), true, [1404, 1, 31, 9, 0]],
    [1, at(1403, 12, 30, 10), true, [1404, 1, 1, 9, 0]],
  ] as const)('day %d from %s (strictly after: %s) is %j', (day, from, strict, expected) => {
    expect(parts(nextDue(day, from, strict))).toEqual(expected);
    expect(parts(nextDue(day, from.getTime(), strict))).toEqual(expected);
  });

  it('is the same rule as Recurring.nextDue and defaults to not strictly after', () => {
    const from = at(1403, 5, 15, 20);
    expect(Recurring.nextDue(15, from).getTime()).toBe(nextDue(15, from, false).getTime());
  });

  it('catches up month by month: day 31 from month 6 to the middle of month 8', () => {
    // The posting loop: from each due moment to the next, while not after now.
    const now = at(1403, 8, 15, 12).getTime();
    let d = at(1403, 6, 31, 9);
    const posted: JParts[] = [];
    while (d.getTime() <= now) {
      posted.push(parts(d));
      d = nextDue(31, d, true);
    }
    expect(posted).toEqual([
      [1403, 6, 31, 9, 0],
      [1403, 7, 30, 9, 0],
    ]);
    expect(parts(d)).toEqual([1403, 8, 30, 9, 0]);
  });

  it.each([1, 15, 28, 29, 30, 31])('day %d steps through three years at 09:00', (day) => {
    let d = nextDue(day, at(1401, 1, 1));
    for (let i = 0; i < 36; i++) {
      const [jy, jm, jd, h, min] = parts(d);
      const length = jm <= 6 ? 31 : jm <= 11 ? 30 : jy === 1403 ? 30 : 29;
      expect([jy * 12 + jm, jd, h, min]).toEqual([1401 * 12 + 1 + i, Math.min(day, length), 9, 0]);
      d = nextDue(day, d, true);
    }
  });

  it.runIf(zone === 'Europe/Berlin')('posts at 09:00 on a Berlin clock-change day', () => {
    // 31 March 2024 (12 Farvardin 1403) and 27 October 2024 (6 Aban 1403).
    expect(parts(nextDue(12, at(1403, 1, 1)))).toEqual([1403, 1, 12, 9, 0]);
    expect(parts(nextDue(6, at(1403, 8, 1)))).toEqual([1403, 8, 6, 9, 0]);
    expect(parts(nextDue(12, at(1403, 1, 12, 0, 30)))).toEqual([1403, 1, 12, 9, 0]);
  });

  it.runIf(zone === 'Asia/Tehran')('posts at 09:00 on a Tehran DST day before 2022', () => {
    // 2 Farvardin 1399 had no midnight; 30 Shahrivar 1399 had 25 hours.
    expect(parts(nextDue(2, at(1398, 12, 20)))).toEqual([1399, 1, 2, 9, 0]);
    expect(parts(nextDue(2, at(1399, 1, 2, 1, 30)))).toEqual([1399, 1, 2, 9, 0]);
    expect(parts(nextDue(30, at(1399, 6, 30, 23, 30)))).toEqual([1399, 6, 30, 9, 0]);
    expect(parts(nextDue(30, at(1399, 6, 30, 23, 30), true))).toEqual([1399, 7, 30, 9, 0]);
  });
});

describe('resumedNextDate', () => {
  // Each case: the day of month, the stored next date, now, and the expected
  // next date. An item posted on 5 Aban has its next date on 5 Azar.
  it.each<[string, number, Date, Date, JParts]>([
    // Off and on again on its own day, after that day's posting: Azar, not Aban again.
    [
      'switched on again on a posted day',
      5,
      at(1403, 9, 5, 9),
      at(1403, 8, 5, 14),
      [1403, 9, 5, 9, 0],
    ],
    // Off for months: counted from now, the missed months are skipped.
    ['switched on months later', 5, at(1403, 9, 5, 9), at(1404, 1, 10, 8), [1404, 2, 5, 9, 0]],
    // On again on the day itself, before its first posting ever: today at 09:00.
    [
      'switched on on its due day, not yet posted',
      5,
      at(1403, 8, 5, 9),
      at(1403, 8, 5, 14),
      [1403, 8, 5, 9, 0],
    ],
    // Day moved from 5 to 20 on 10 Aban, Aban already posted: Azar 20, not Aban 20.
    [
      'day moved later within a posted month',
      20,
      at(1403, 9, 5, 9),
      at(1403, 8, 10, 8),
      [1403, 9, 20, 9, 0],
    ],
    // Day moved from 20 to 25 before Aban's posting: still Aban.
    [
      'day moved later before the posting',
      25,
      at(1403, 8, 20, 9),
      at(1403, 8, 10, 8),
      [1403, 8, 25, 9, 0],
    ],
    // Day moved to an already past day of an unposted month: next month, as a new item would.
    [
      'day moved to a past day of an unposted month',
      3,
      at(1403, 8, 20, 9),
      at(1403, 8, 10, 8),
      [1403, 9, 3, 9, 0],
    ],
    // Day 31: Shahrivar has 31 days, Mehr 30, so the posted Shahrivar leads to 30 Mehr.
    [
      'day 31, switched on again after its posting on 31 Shahrivar',
      31,
      at(1403, 7, 30, 9),
      at(1403, 6, 31, 12),
      [1403, 7, 30, 9, 0],
    ],
  ])('%s', (_name, day, stored, now, expected) => {
    const next = resumedNextDate(day, stored.getTime(), now.getTime());
    expect(parts(new Date(next))).toEqual(expected);
  });
});
