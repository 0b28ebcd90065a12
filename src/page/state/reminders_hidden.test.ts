/*
 * Plans the same loan with amounts shown and then masked, checking that masking changes the text
 * but not which notices are planned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import { maskAmounts } from '../../shared/format';
import { Loan } from '../../shared/records/loan';
import { planReminders } from './reminders';

// The mask outlives the call that sets it, so it is lifted even after a failed check.
afterEach(() => maskAmounts(false));

describe('reminders while amounts are hidden', () => {
  it('name the loan and the day, never the amount', () => {
    const loan = Loan.create({
      id: 7,
      name: 'وام مسکن',
      installment: 5_432_000,
      count: 12,
      startDate: jalaliToLocal(1405, 10, 15, 9).getTime(),
    });
    const now = jalaliToLocal(1405, 10, 10, 12).getTime();
    const shown = planReminders([loan], now, 3, 'تومان');
    expect(shown[0].body).toContain('۵,۴۳۲,۰۰۰');
    maskAmounts(true);
    const hidden = planReminders([loan], now, 3, 'تومان');
    expect(hidden.map((r) => r.tag)).toEqual(shown.map((r) => r.tag));
    for (const r of hidden) {
      expect(r.body).toContain('وام مسکن');
      expect(r.body).toContain('•••••');
      // The currency label must vanish along with the digits.
      expect(r.body).not.toMatch(/۵,۴۳۲|تومان/);
    }
  });
});
