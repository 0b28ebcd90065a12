import { describe, expect, it } from 'vitest';
import { Loan, Tx } from '../../../shared/records';
import { assignPayments } from './loan_detail_screen';

const loan = (f: Partial<Loan> = {}) =>
  Loan.create({ id: 1, name: 'وام', installment: 100, count: 12, startDate: 0, ...f });
let id = 0;
const pay = (covers: number) =>
  Tx.create({ id: ++id, type: 'expense', amount: 100 * covers, date: id, loanId: 1, covers });

/** Which payment (by its position in the list) settled each installment; '-' for none. */
function settledBy(l: Loan, payments: Tx[]): string {
  return assignPayments(l, payments)
    .map((p) => (p ? String(payments.indexOf(p)) : '-'))
    .join('');
}

describe('assignPayments', () => {
  it.each([
    // 2 paid before, then one payment covering 3: rows 3 to 5 carry it, row 6 is next.
    ['paid before, then a run of three', loan({ paidBefore: 2 }), [3], '--000-------'],
    ['a late fee takes no installment', loan(), [1, 0, 2], '022---------'],
    ['payments beyond the count stop at the last', loan({ count: 3 }), [2, 2], '001'],
    ['nothing paid', loan({ count: 4 }), [], '----'],
  ])('%s', (_, l, covers, expected) => {
    expect(settledBy(l, covers.map(pay))).toBe(expected);
  });
});
