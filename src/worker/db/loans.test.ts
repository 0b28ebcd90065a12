/*
 * Exercises how loans are saved, paid, listed and deleted through `AppDb`, against a database that
 * is set up again before each test. `app` makes the calls, while `sql` reaches the same database
 * directly, to read rows as stored and to plant states the calls do not write, such as a NULL
 * covers or a failing trigger. What a loan has had paid is derived from its transactions, so most
 * tests save a loan, record payments and read the loan again. Expected ids rest on the seeded
 * categories and accounts and on insertion order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import type { AppDb } from './app_db';
import { Loan } from '../../shared/records';
import type { WasmDb } from '../sql/wasm_engine';
import { local, memoryApp } from './test_fixtures';

let app: AppDb;
let sql: WasmDb;

beforeEach(async () => {
  ({ app, sql } = await memoryApp());
});

/**
 * Ids from the seed data. Reordering the seeded categories or accounts breaks these tests without
 * any change to the loan code.
 */
const LOAN_CATEGORY = 19;
const CARD = 2;

/**
 * Unsaved terms that pass `checkLoanTerms`: 12 installments of 1,000,000 from 10 Farvardin 1403 at
 * 09:00. `fields` is spread last, so a test can replace one term, even with a refused value.
 */
function terms(fields: Partial<Loan> = {}): Loan {
  return Loan.create({
    name: 'وام مسکن',
    installment: 1_000_000,
    count: 12,
    startDate: jalaliToLocal(1403, 1, 10, 9).getTime(),
    ...fields,
  });
}

/**
 * Saves and reads the loan back, so the result carries its id and the derived paidTx and paidSum.
 * It is a snapshot: payments made later do not show in it until `loans()` is called again.
 */
async function saved(fields: Partial<Loan> = {}): Promise<Loan> {
  const id = await app.saveLoan(terms(fields));
  return (await app.loans()).find((l) => l.id === id)!;
}

/**
 * Reads the raw columns rather than mapped records, so a NULL stays visible. Id order is the order
 * in which the payments were entered.
 */
function payments(): Record<string, unknown>[] {
  return sql.all(
    'SELECT type, amount, category_id, account_id, date, note, loan_id, covers FROM transactions ORDER BY id',
  );
}

describe('loans', () => {
  it('stores all terms and reads them back', async () => {
    const loan = terms({
      paidBefore: 2,
      accountId: CARD,
      note: 'بانک ملی',
      lender: 'بانک',
      principal: 9_000_000,
      rate: 18.5,
      guarantor: 'علی',
      contract: 'A-12',
    });
    const id = await app.saveLoan(loan);
    expect(await app.loans()).toEqual([{ ...loan, id, paidTx: 0, paidSum: 0 }]);
    // Saving with an id takes the update path: the list below still holds one loan, under the same
    // id.
    await app.saveLoan({ ...loan, id, name: 'وام خودرو', active: false });
    expect(await app.loans()).toEqual([
      { ...loan, id, name: 'وام خودرو', active: false, paidTx: 0, paidSum: 0 },
    ]);
  });

  it('lists active loans first, then by id, with what their payments cover', async () => {
    const a = await saved({ name: 'الف', active: false });
    const b = await saved({ name: 'ب' });
    const c = await saved({ name: 'ج' });
    await app.payLoan(c, null, 2_000_000, 2, local(2024, 5, 1));
    await app.payLoan(c, null, 50_000, 0, local(2024, 5, 2));
    // `payLoan` stores a number in covers, so a row with NULL has to be inserted directly.
    sql.run(
      'INSERT INTO transactions (type, amount, date, loan_id, covers) VALUES (?, ?, ?, ?, NULL)',
      ['expense', 1_000_000, local(2024, 5, 3), c.id],
    );
    const list = await app.loans();
    // The inactive loan has the lowest id yet comes last, because active is sorted before id.
    expect(list.map((l) => l.name)).toEqual(['ب', 'ج', 'الف']);
    const cc = list[1];
    // A late fee adds to the sum but covers nothing; a NULL covers counts as one.
    expect([cc.paidTx, cc.paidSum]).toEqual([3, 3_050_000]);
    expect(Loan.paid(cc)).toBe(3);
    expect([a.paidTx, b.paidTx]).toEqual([0, 0]);
  });

  // 3 paid before entry plus 10 covered makes 13 of 12. The paid count stops at 12, which keeps
  // remaining at 0 and progress at 1 instead of passing them.
  it('paidBefore 3 and payments covering 10 of 12 make the loan done', async () => {
    const loan = await saved({ paidBefore: 3 });
    await app.payLoan(loan, CARD, 10_000_000, 10, local(2024, 6, 1));
    const [done] = await app.loans();
    expect(done.paidTx).toBe(10);
    expect([Loan.paid(done), Loan.remaining(done), Loan.done(done), Loan.progress(done)]).toEqual([
      12,
      0,
      true,
      1,
    ]);
    expect(Loan.nextDue(done)).toBeNull();
  });
});

describe('payLoan', () => {
  // With 5 installments paid before entry, the next one is number 6, so covering 3 gives 6 to 8.
  // Covers 0 pays no installment and gets the late-fee wording.
  it.each([
    [0, 'جریمه دیرکرد — وام مسکن'],
    [1, 'قسط 6 از 12 — وام مسکن'],
    [3, 'اقساط 6 تا 8 از 12 — وام مسکن'],
  ])('with covers %i and no note writes "%s"', async (covers, note) => {
    const loan = await saved({ paidBefore: 5, accountId: CARD });
    const when = new Date(2024, 4, 1, 18, 30);
    // No account is passed, so the payment takes the loan's own, CARD. The `Date` is stored as
    // milliseconds.
    await app.payLoan(loan, null, 3_000_000, covers, when);
    expect(payments()).toEqual([
      {
        type: 'expense',
        amount: 3_000_000,
        category_id: LOAN_CATEGORY,
        account_id: CARD,
        date: when.getTime(),
        note,
        loan_id: loan.id,
        covers,
      },
    ]);
  });

  it('stores a given note unchanged and prefers the given account', async () => {
    const loan = await saved({ accountId: CARD });
    // 500 covering 12 installments is accepted: the amount is not compared with what those
    // installments cost, which leaves room for an agreed settlement.
    await app.payLoan(loan, 1, 500, 12, local(2024, 1, 1), { note: 'تسویه کامل — وام مسکن' });
    expect(payments()[0]).toMatchObject({
      note: 'تسویه کامل — وام مسکن',
      account_id: 1,
      covers: 12,
    });
  });

  it('leaves the account empty when neither the payment nor the loan names one', async () => {
    await app.payLoan(await saved(), null, 500, 1, local(2024, 1, 1));
    expect(payments()[0].account_id).toBeNull();
  });

  it('re-creates the loan category when it was archived', async () => {
    sql.run('UPDATE categories SET archived = 1 WHERE id = ?', [LOAN_CATEGORY]);
    await app.payLoan(await saved(), null, 500, 1, local(2024, 1, 1));
    // The seed ends at category 27, so 28 proves a new row was inserted and the archived one was
    // left as it is.
    expect(payments()[0].category_id).toBe(28);
    expect(
      sql.get(
        'SELECT name, type, icon, color, budget, fixed, archived FROM categories WHERE id = 28',
      ),
    ).toEqual({
      name: 'اقساط و وام',
      type: 'expense',
      icon: 'loan',
      color: 0xfff4511e,
      budget: 0,
      fixed: 1,
      archived: 0,
    });
    // The next lookup finds the row just created; otherwise each payment would add another loan
    // category.
    expect(await app.loanCategoryId()).toBe(28);
  });

  // The checks run before the insert, so no refused call leaves a row. The unsaved loan raises a
  // plain `Error`, hence no `RangeError` is expected there.
  it('refuses a loan that was never saved, a negative covers and a fractional amount', async () => {
    await expect(app.payLoan(terms(), null, 500, 1, 0)).rejects.toThrow();
    const loan = await saved();
    await expect(app.payLoan(loan, null, 500, -1, 0)).rejects.toThrow(RangeError);
    await expect(app.payLoan(loan, null, 500.5, 1, 0)).rejects.toThrow(RangeError);
    expect(payments()).toEqual([]);
  });
});

describe('loanCategoryId', () => {
  it('finds the seeded category, ignoring income and archived ones', async () => {
    expect(await app.loanCategoryId()).toBe(LOAN_CATEGORY);
    // Category 22 is an income one. Giving it the loan icon and deleting the real loan category
    // shows that the icon alone is not enough to match.
    sql.run("UPDATE categories SET icon = 'loan' WHERE id = 22");
    sql.run('DELETE FROM categories WHERE id = ?', [LOAN_CATEGORY]);
    expect(await app.loanCategoryId()).toBe(28);
    expect(await app.loanCategoryId()).toBe(28);
  });
});

describe('payments of a loan', () => {
  it('lists them oldest first with joined names; a NULL covers reads as 1', async () => {
    const loan = await saved();
    const other = await saved({ name: 'دیگری' });
    await app.payLoan(loan, CARD, 300, 1, local(2024, 5, 2));
    await app.payLoan(other, CARD, 999, 1, local(2024, 5, 1));
    await app.payLoan(loan, CARD, 100, 0, local(2024, 5, 1));
    await app.payLoan(loan, CARD, 200, 1, local(2024, 5, 1));
    // Amounts are distinct here so that a row can be picked by its amount.
    sql.run('UPDATE transactions SET covers = NULL WHERE amount = 200');
    const list = await app.loanPayments(loan.id!);
    // 300 was entered first but is dated last; 100 and 200 share a date and fall back to id order.
    // The 999 belongs to the other loan.
    expect(list.map((t) => [t.amount, t.covers])).toEqual([
      [100, 0],
      [200, 1],
      [300, 1],
    ]);
    expect(list[0]).toMatchObject({
      catName: 'اقساط و وام',
      catFixed: true,
      accName: 'کارت بانکی',
      loanId: loan.id,
    });
  });

  it('an edit changes amount, date and account only', async () => {
    const loan = await saved();
    await app.payLoan(loan, CARD, 2_000_000, 2, local(2024, 5, 1));
    const [tx] = await app.loanPayments(loan.id!);
    // Month 4 of `Date` counts from zero and is the same May as month 5 in `local`. A null account
    // clears the stored one here, whereas `payLoan` would fall back to the loan's.
    await app.updateLoanPayment(tx.id!, null, 1_500_000, new Date(2024, 4, 3, 11));
    const [edited] = await app.loanPayments(loan.id!);
    expect(edited).toEqual({
      ...tx,
      amount: 1_500_000,
      date: local(2024, 5, 3, 11),
      accountId: null,
      accName: '',
    });
    // Paid installments come from covers, not from money: lowering 2,000,000 to 1,500,000 still
    // leaves two paid.
    expect((await app.loans())[0].paidTx).toBe(2);
  });

  it('deleting a payment makes its installments unpaid again', async () => {
    const loan = await saved();
    await app.payLoan(loan, CARD, 2_000_000, 2, local(2024, 5, 1));
    const [tx] = await app.loanPayments(loan.id!);
    await app.deleteTx(tx.id!);
    // Nothing has to be reset on the loan, since paidTx is summed from the transactions that
    // remain.
    expect((await app.loans())[0].paidTx).toBe(0);
  });
});

describe('deleteLoan', () => {
  it('keeps its payments as ordinary loan-category expenses', async () => {
    const loan = await saved();
    const keep = await saved({ name: 'دیگری' });
    const when = local(2024, 5, 10);
    await app.payLoan(loan, CARD, 2_000_000, 2, when);
    await app.payLoan(keep, CARD, 1_000_000, 1, when);
    await app.deleteLoan(loan.id!);
    expect((await app.loans()).map((l) => l.id)).toEqual([keep.id]);
    // Unlinking keeps covers and the category. The category is what keeps these rows in the totals
    // checked next.
    expect(payments().map((p) => [p.loan_id, p.covers, p.category_id])).toEqual([
      [null, 2, LOAN_CATEGORY],
      [keep.id, 1, LOAN_CATEGORY],
    ]);
    expect(await app.totals(local(2024, 5, 1), local(2024, 6, 1))).toEqual({
      expense: 3_000_000,
      income: 0,
    });
    expect((await app.transactions(local(2024, 5, 1))).map((t) => t.note)).toContain(
      'اقساط 1 تا 2 از 12 — وام مسکن',
    );
  });

  it('changes nothing when the delete fails', async () => {
    const loan = await saved();
    await app.payLoan(loan, CARD, 1, 1, 1);
    // `deleteLoan` unlinks the payments before it deletes the loan. The trigger fails that second
    // step, so the link survives only if the transaction rolls the first one back.
    sql.exec(
      "CREATE TRIGGER keep_loans BEFORE DELETE ON loans BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await expect(app.deleteLoan(loan.id!)).rejects.toThrow(/locked/);
    expect(payments()[0].loan_id).toBe(loan.id);
    expect(await app.loans()).toHaveLength(1);
  });
});

describe('pendingLoanAmount', () => {
  it('sums installments of active loans due before the moment, overdue ones included', async () => {
    // Due on the 10th of each month from Farvardin 1403; two paid.
    const loan = await saved({ paidBefore: 1 });
    await app.payLoan(loan, CARD, 1_000_000, 1, local(2024, 4, 29));
    // Has the same terms and nothing paid, so it would add 5,000,000 to the first sum if inactive
    // loans counted.
    await saved({ active: false });
    const before = jalaliToLocal(1403, 6, 1).getTime();
    // Installments of months 3, 4 and 5 are due and unpaid.
    expect(await app.pendingLoanAmount(before)).toBe(3_000_000);
    // Exactly at a due date's midnight that installment is not yet counted.
    expect(await app.pendingLoanAmount(jalaliToLocal(1403, 5, 10).getTime())).toBe(2_000_000);
    // One millisecond past midnight adds installment 5. The loan starts at 09:00, so the start's
    // time of day plays no part in when an installment falls due.
    expect(await app.pendingLoanAmount(jalaliToLocal(1403, 5, 10).getTime() + 1)).toBe(3_000_000);
  });

  it('is 0 without active loans', async () => {
    await saved({ active: false });
    // 1e12 milliseconds is over 31 years, far beyond the twelve installments, so only the inactive
    // flag can make this 0.
    expect(await app.pendingLoanAmount(Date.now() + 1e12)).toBe(0);
  });
});

describe('saveLoan refuses terms the screens cannot carry', () => {
  // Each case changes the valid base terms, often by one step past a limit. 8,000,000,000,000 ×
  // 1200 is 9.6e15, above the largest safe integer of about 9.007e15, though both factors are
  // acceptable alone.
  it.each([
    ['no installments', { count: 0 }],
    ['more than 1,200 installments', { count: 1201 }],
    ['a fractional count', { count: 2.5 }],
    ['a negative paid-before', { paidBefore: -1 }],
    ['paid-before above the count', { paidBefore: 13 }],
    ['an installment of 0', { installment: 0 }],
    ['a total beyond the safe integer', { installment: 8_000_000_000_000, count: 1200 }],
    ['a rate that is not finite', { rate: Infinity }],
    ['a rate that is not a number', { rate: NaN }],
  ])('%s', async (_, fields) => {
    await expect(app.saveLoan(terms(fields))).rejects.toThrow(RangeError);
    expect(await app.loans()).toEqual([]);
  });

  it('an existing loan is not changed by a refused edit', async () => {
    const loan = await saved();
    // The terms are checked before `saveRow`, so the update is not reached.
    await expect(app.saveLoan({ ...loan, paidBefore: -2 })).rejects.toThrow(RangeError);
    expect((await app.loans())[0].paidBefore).toBe(0);
  });
});
