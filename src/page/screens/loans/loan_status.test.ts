import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../../shared/jalali';
import { Loan } from '../../../shared/records/loan';
import { daysUntil, loanStatus, loansSummary } from './loan_status';

/** 12 installments of 2,000,000 due on the 10th, from 10 Dey 1405. */
const loan = (f: Partial<Loan> = {}) =>
  Loan.create({
    id: 1,
    name: 'وام',
    installment: 2_000_000,
    count: 12,
    startDate: jalaliToLocal(1405, 10, 10, 9).getTime(),
    ...f,
  });
const at = (jm: number, jd: number, h = 12) => jalaliToLocal(1405, jm, jd, h);

describe('loanStatus', () => {
  it.each([
    ['four days ahead: muted', at(10, 6), 'قسط بعدی: ۱۴۰۵/۱۰/۱۰ (۴ روز دیگر)', 'muted'],
    ['three days ahead: orange', at(10, 7), 'قسط بعدی: ۱۴۰۵/۱۰/۱۰ (۳ روز دیگر)', 'warning'],
    [
      'tomorrow, late in the evening',
      at(10, 9, 23),
      'قسط بعدی: ۱۴۰۵/۱۰/۱۰ (۱ روز دیگر)',
      'warning',
    ],
    ['today', at(10, 10, 20), 'سررسید امروز: ۱۴۰۵/۱۰/۱۰', 'warning'],
    ['two days late', at(10, 12, 1), 'سررسید گذشته: ۱۴۰۵/۱۰/۱۰ (۲ روز تأخیر)', 'error'],
  ])('%s', (_, now, text, tone) => {
    expect(loanStatus(loan(), now)).toMatchObject({ text, tone });
  });

  it('a settled loan', () => {
    expect(loanStatus(loan({ paidBefore: 12 }), at(10, 1))).toEqual({
      text: 'تسویه شد 🎉',
      tone: 'muted',
      overdue: false,
      days: 0,
    });
  });

  // 27 March 2027 23:30 to 28 March, the day Berlin's clocks skip an hour: the
  // 23-hour day is still one day ahead (a difference in 24-hour periods reads 0).
  it.each([
    [new Date(2027, 2, 27, 23, 30), new Date(2027, 2, 28), 1],
    [new Date(2027, 2, 28, 0, 0), new Date(2027, 2, 29), 1],
    [new Date(2027, 9, 30, 23, 59), new Date(2027, 9, 31), 1],
    [new Date(2027, 9, 31, 0, 0), new Date(2027, 10, 1), 1],
    [new Date(2027, 2, 29, 0, 0), new Date(2027, 2, 27), -2],
  ])('daysUntil(%s → %s) is %d', (now, date, days) => {
    expect(daysUntil(date, now)).toBe(days);
  });
});

describe('loansSummary', () => {
  it('counts open loans only; an installment due today is already overdue', () => {
    const loans = [
      loan(),
      loan({ id: 2, installment: 1_000_000, paidBefore: 1 }),
      loan({ id: 3, active: false }),
      loan({ id: 4, paidBefore: 12 }),
    ];
    // On 10 Dey at noon, loan 1's first installment is due today; loan 2's next is on 10 Bahman.
    expect(loansSummary(loans, at(10, 10))).toEqual({
      monthly: 3_000_000,
      owed: 12 * 2_000_000 + 11 * 1_000_000,
      open: 2,
      overdue: 1,
    });
    expect(loansSummary([loan({ paidBefore: 12 })], at(10, 10))).toEqual({
      monthly: 0,
      owed: 0,
      open: 0,
      overdue: 0,
    });
  });
});
