/*
 * Exercises the loan record from database row to derived figures: conversion both ways, paid and
 * remaining counts, the Jalali payment schedule, interest, and the default payment note. Most
 * cases build a loan through a helper that fills in ordinary terms, then override just the fields
 * under test. Paid installments are the base of the later groups, because the next due date, the
 * overdue count and the note's numbering all start from that figure. Schedule results are turned
 * back into Jalali dates in the machine's own time zone, so the expectations hold wherever the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal, toJalali } from '../jalali';
import { Loan } from './loan';

/**
 * Due dates are built in local time, so the daylight-saving case below means something only when
 * the process itself runs in that zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A loan whose first installment falls due at 09:00 on the given Jalali day. */
function loan(start: [number, number, number], fields: Partial<Loan> = {}): Loan {
  // The overrides come last and may replace any term, the start date included. Cases that leave
  // them out rely on 12 installments of 1,000,000.
  return Loan.create({
    name: 'وام خودرو',
    installment: 1_000_000,
    count: 12,
    startDate: jalaliToLocal(start[0], start[1], start[2], 9).getTime(),
    ...fields,
  });
}

/**
 * Takes null because Loan.nextDue can return it. The time of day is dropped, so midnight needs its
 * own check.
 */
function jalaliOf(d: Date | null): [number, number, number] | null {
  if (d === null) return null;
  const j = toJalali(d);
  return [j.jy, j.jm, j.jd];
}

describe('row conversion', () => {
  // Apart from active, each value differs from the default fromMap would fall back to, so a column
  // that is not read shows up as a mismatch.
  const row = {
    id: 4,
    name: 'وام مسکن',
    installment: 2_500_000,
    count: 36,
    paid_before: 2,
    start_date: 1_700_000_000_000,
    account_id: 3,
    note: 'n',
    active: 1,
    lender: 'بانک',
    principal: 60_000_000,
    rate: 23.5,
    guarantor: 'g',
    contract: 'c-1',
    paid_tx: 5,
    paid_sum: 13_000_000,
  };

  it('reads every column', () => {
    expect(Loan.fromMap(row)).toEqual({
      id: 4,
      name: 'وام مسکن',
      installment: 2_500_000,
      count: 36,
      paidBefore: 2,
      startDate: 1_700_000_000_000,
      accountId: 3,
      note: 'n',
      active: true,
      lender: 'بانک',
      principal: 60_000_000,
      rate: 23.5,
      guarantor: 'g',
      contract: 'c-1',
      paidTx: 5,
      paidSum: 13_000_000,
    });
  });

  it('reads a row of an older schema with the defaults', () => {
    // Mixes columns that are null with columns that are absent, such as paid_before and lender;
    // both must end at the same default.
    const l = Loan.fromMap({
      id: 1,
      name: 'x',
      installment: 10,
      count: 3,
      start_date: 5,
      account_id: null,
      note: null,
      active: null,
      rate: null,
    });
    expect(l).toMatchObject({
      accountId: null,
      paidBefore: 0,
      note: '',
      active: true,
      lender: '',
      principal: 0,
      rate: 0,
      guarantor: '',
      contract: '',
      paidTx: 0,
      paidSum: 0,
    });
  });

  // The flag is compared strictly with 1 and 1n, so 2 reads as inactive although it is truthy.
  it.each([
    [1, true],
    [1n, true],
    [null, true],
    [0, false],
    [2, false],
  ])('active %s reads as %s', (active, expected) => {
    expect(Loan.fromMap({ ...row, active }).active).toBe(expected);
  });

  it('truncates real values and accepts big integers', () => {
    // Truncation goes toward zero: -7.5 becomes -7, where rounding down would give -8.
    const l = Loan.fromMap({ ...row, installment: 1000.9, count: 12n, paid_sum: -7.5, rate: 18 });
    expect([l.installment, l.count, l.paidSum, l.rate]).toEqual([1000, 12, -7, 18]);
  });

  it.each(['name', 'installment', 'count', 'start_date'])('fails without %s', (key) => {
    expect(() => Loan.fromMap({ ...row, [key]: null })).toThrow(TypeError);
    // Null and a wrong type are separate paths: number columns have an explicit null check,
    // without which a null count would quietly take the fallback 0.
    expect(() => Loan.fromMap({ ...row, [key]: key === 'name' ? 5 : 'abc' })).toThrow(TypeError);
  });

  it('writes the fourteen stored columns in table order, never the computed ones', () => {
    const map = Loan.toMap(Loan.fromMap({ ...row, active: 0 }));
    // Comparing objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'installment',
      'count',
      'paid_before',
      'start_date',
      'account_id',
      'note',
      'active',
      'lender',
      'principal',
      'rate',
      'guarantor',
      'contract',
    ]);
    expect(map.active).toBe(0);
    const { paid_tx: _t, paid_sum: _s, ...stored } = row;
    expect(Loan.toMap(Loan.fromMap(row))).toEqual(stored);
  });

  it('creates new loans unsaved and active', () => {
    const l = loan([1403, 1, 1]);
    expect([l.id, l.active, l.paidBefore, l.paidTx]).toEqual([null, true, 0, 0]);
  });

  it('treats fields passed as undefined as not given', () => {
    // A plain spread would let undefined overwrite the defaults, and toMap would then store active
    // as 0.
    const l = loan([1403, 1, 1], { active: undefined, accountId: undefined, lender: undefined });
    expect([l.active, l.accountId, l.lender]).toEqual([true, null, '']);
    expect(Loan.toMap(l)).toMatchObject({ active: 1, account_id: null, lender: '' });
  });
});

describe('paid and remaining', () => {
  it.each([
    // paidBefore, paidTx, count → paid, remaining, done, progress
    [0, 0, 12, 0, 12, false, 0],
    [2, 3, 10, 5, 5, false, 0.5],
    [3, 10, 12, 12, 0, true, 1],
    [0, 12, 12, 12, 0, true, 1],
    [11, 0, 12, 11, 1, false, 11 / 12],
    [0, 0, 0, 0, 0, true, 0],
  ])(
    'paidBefore %d + paidTx %d of %d → paid %d, remaining %d, done %s, progress %d',
    (paidBefore, paidTx, count, paid, remaining, done, progress) => {
      // With 3 + 10 of 12, the sum 13 is clamped to 12, so remaining never goes negative. A count
      // of 0 is done, yet its progress is 0 instead of the NaN that 0 / 0 would give.
      const l = loan([1403, 1, 1], { paidBefore, paidTx, count });
      expect(Loan.paid(l)).toBe(paid);
      expect(Loan.remaining(l)).toBe(remaining);
      expect(Loan.remainingAmount(l)).toBe(remaining * 1_000_000);
      expect(Loan.done(l)).toBe(done);
      expect(Loan.progress(l)).toBeCloseTo(progress, 12);
    },
  );

  it('has no next due date once done', () => {
    expect(Loan.nextDue(loan([1403, 1, 1], { paidBefore: 3, paidTx: 10 }))).toBeNull();
  });

  it('names the first unpaid installment as next due', () => {
    // Three are paid, so the next has index 3: month 1 + 3 = 4, same day.
    expect(jalaliOf(Loan.nextDue(loan([1403, 1, 10], { paidBefore: 1, paidTx: 2 })))).toEqual([
      1403, 4, 10,
    ]);
  });
});

describe('schedule', () => {
  // The index is zero-based, and each date is worked out from the start date, not from the
  // previous installment. That is why day 31 returns in month 1 after being cut to 29 in month 12.
  it.each([
    // A loan due on day 31 of month 6 of a common year (1402).
    [[1402, 6, 31], 0, [1402, 6, 31]],
    [[1402, 6, 31], 1, [1402, 7, 30]],
    [[1402, 6, 31], 5, [1402, 11, 30]],
    [[1402, 6, 31], 6, [1402, 12, 29]],
    [[1402, 6, 31], 7, [1403, 1, 31]],
    // ... and of a leap year (1403).
    [[1403, 6, 31], 6, [1403, 12, 30]],
    [[1403, 6, 31], 7, [1404, 1, 31]],
    // Starting in month 11: the third falls in month 1 of the next year.
    [[1403, 11, 5], 2, [1404, 1, 5]],
    [[1403, 12, 30], 12, [1404, 12, 29]],
    [[1403, 1, 15], 24, [1405, 1, 15]],
    [[1403, 1, 15], 35, [1405, 12, 15]],
  ] as const)('a loan from %j has installment %d on %j', (start, k, expected) => {
    expect(jalaliOf(Loan.dueOf(loan([...start]), k))).toEqual(expected);
  });

  it('falls due at local midnight, whatever the time of the first due date', () => {
    const d = Loan.dueOf(loan([1403, 6, 31]), 3);
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    expect(d.getTime()).toBe(jalaliToLocal(1403, 9, 30).getTime());
  });

  it.runIf(zone === 'Asia/Tehran')(
    'an installment on a Tehran DST day before 2022 is still on its own date',
    () => {
      // Midnight of 2 Farvardin 1399 was skipped; the due date is that day's first moment.
      const d = Loan.dueOf(loan([1398, 12, 2]), 1);
      expect(jalaliOf(d)).toEqual([1399, 1, 2]);
    },
  );

  it('counts unpaid installments strictly before a moment', () => {
    const l = loan([1403, 1, 10], { paidBefore: 2 });
    // Two are paid, so the first unpaid installment has index 2 and falls in month 3.
    const third = jalaliToLocal(1403, 3, 10).getTime();
    expect(Loan.dueBefore(l, third)).toBe(0);
    expect(Loan.dueBefore(l, third + 1)).toBe(1);
    expect(Loan.dueBefore(l, new Date(third - 1))).toBe(0);
    // Months 3, 4 and 5 are past, while month 6 falls due exactly at this moment; one minute later
    // it counts too.
    expect(Loan.dueBefore(l, jalaliToLocal(1403, 6, 10))).toBe(3);
    expect(Loan.dueBefore(l, jalaliToLocal(1403, 6, 10, 0, 1))).toBe(4);
  });

  it('never counts more than what remains', () => {
    const l = loan([1403, 1, 10], { paidBefore: 2, paidTx: 7 });
    // Nine of 12 are paid, so counting stops at 3 even though every due date has passed.
    expect(Loan.dueBefore(l, jalaliToLocal(1410, 1, 1))).toBe(3);
    expect(Loan.dueBefore(loan([1403, 1, 10], { paidTx: 12 }), jalaliToLocal(1410, 1, 1))).toBe(0);
  });

  it('counts overdue installments of earlier months as still due', () => {
    // Nothing paid since Farvardin; by the start of Tir three installments are late.
    const l = loan([1403, 1, 5]);
    expect(Loan.dueBefore(l, jalaliToLocal(1403, 4, 1))).toBe(3);
  });
});

describe('interest', () => {
  it.each([
    [100_000_000, 5_000_000, 24, 18.157],
    [10_000_000, 1_000_000, 12, 35.074],
  ])(
    'principal %d, %d × %d implies about %s percent a year',
    (principal, installment, count, rate) => {
      // The result is the monthly rate times 12, so 18.157 percent a year stands for about 1.513
      // percent a month.
      const r = Loan.impliedAnnualRate(loan([1403, 1, 1], { principal, installment, count }));
      expect(r).toBeCloseTo(rate, 3);
    },
  );

  // Null means a term is missing, while 0 means nothing extra is repaid: 24 × 5,000,000 is exactly
  // 120,000,000. That 0 is returned before the search, whose lower bound of 1e-9 could never yield
  // it exactly.
  it.each([
    [0, 5_000_000, 24, null],
    [100_000_000, 0, 24, null],
    [100_000_000, 5_000_000, 0, null],
    [120_000_000, 5_000_000, 24, 0],
    [130_000_000, 5_000_000, 24, 0],
  ])('principal %d, %d × %d gives %s', (principal, installment, count, expected) => {
    const l = loan([1403, 1, 1], { principal, installment, count });
    expect(Loan.impliedAnnualRate(l)).toBe(expected);
  });

  // The installments total 120,000,000. A larger principal gives a negative figure here, whereas
  // the implied rate stops at 0.
  it.each([
    [0, null],
    [100_000_000, 20_000_000],
    [121_000_000, -1_000_000],
  ])('principal %d gives total interest %s on 12 × 10,000,000', (principal, expected) => {
    const l = loan([1403, 1, 1], { principal, installment: 10_000_000, count: 12 });
    expect(Loan.totalInterest(l)).toBe(expected);
  });
});

describe('payment note', () => {
  // Five are already paid, so numbering starts at 6, and covering three gives 5 + 1 to 5 + 3.
  const l = loan([1403, 1, 1], { name: 'وام خودرو', paidBefore: 2, paidTx: 3 });

  it.each([
    [0, 'جریمه دیرکرد — وام خودرو'],
    [1, 'قسط 6 از 12 — وام خودرو'],
    [3, 'اقساط 6 تا 8 از 12 — وام خودرو'],
  ])('covers %d → %s', (covers, expected) => {
    expect(Loan.paymentNote(l, covers)).toBe(expected);
  });
});
