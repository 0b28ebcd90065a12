/**
 * The loans: their terms, the payments that are ordinary expenses carrying the
 * loan's id, the category those payments go to, and what is still due.
 */
import { fa } from '../../shared/format';
import {
  Category,
  defaultCategories,
  Loan,
  MAX_LOAN_COUNT,
  Tx,
  withoutId,
} from '../../shared/records';
import type { PayLoanOptions } from '../../shared/contract/results';
import type { SqlDb } from '../sql/driver';
import type { DbConnection } from './connection';
import type { DbGuard } from './guard';
import { insertRow, lines, ms, saveRow, toInt, TX_SELECT, whole } from './sql_util';

const SQL = {
  loans: lines(
    'SELECT l.*, (SELECT COALESCE(SUM(COALESCE(t.covers,1)),0) FROM transactions t WHERE t.loan_id = l.id) AS paid_tx,',
    '(SELECT COALESCE(SUM(amount),0) FROM transactions t WHERE t.loan_id = l.id) AS paid_sum',
    'FROM loans l ORDER BY l.active DESC, l.id',
  ),
  loanPayments: `${TX_SELECT} WHERE t.loan_id = ? ORDER BY t.date ASC, t.id ASC`,
} as const;

/**
 * The terms every loan screen relies on: at least one installment and at most
 * MAX_LOAN_COUNT, a positive installment whose total over the schedule is still
 * exact, installments paid before entry between none and all, and a finite
 * rate. A form bug can therefore never store a loan that swallows payments
 * (a negative paid-before) or cannot be drawn.
 */
function checkLoanTerms(loan: Loan): void {
  whole(loan.startDate, 'تاریخ');
  whole(loan.principal, 'مبلغ دریافتی');
  const { installment, count, paidBefore } = loan;
  if (whole(installment, 'مبلغ قسط') < 1)
    throw new RangeError(`مبلغ قسط باید مثبت باشد: ${installment}`);
  if (whole(count, 'تعداد اقساط') < 1 || count > MAX_LOAN_COUNT) {
    throw new RangeError(`تعداد اقساط باید بین ۱ و ${fa(MAX_LOAN_COUNT)} باشد: ${count}`);
  }
  if (whole(paidBefore, 'اقساط پرداخت‌شده') < 0 || paidBefore > count) {
    throw new RangeError(`اقساط پرداخت‌شده باید بین ۰ و تعداد اقساط باشد: ${paidBefore}`);
  }
  if (!Number.isSafeInteger(installment * count)) {
    throw new RangeError(`جمع اقساط بیش از حد بزرگ است: ${installment} × ${count}`);
  }
  if (!Number.isFinite(loan.rate)) throw new RangeError(`نرخ سود عدد نیست: ${loan.rate}`);
}

export class LoanStore {
  constructor(
    private readonly conn: DbConnection,
    private readonly guard: DbGuard | null = null,
  ) {}

  /** Every loan, active ones first, then by id, with the installments and sums its payments cover. */
  async loans(): Promise<Loan[]> {
    const db = await this.conn.db;
    return db.all(SQL.loans).map(Loan.fromMap);
  }

  async saveLoan(loan: Loan): Promise<number> {
    checkLoanTerms(loan);
    const db = await this.conn.db;
    const map = withoutId(Loan.toMap(loan));
    return saveRow(db, 'loans', map, loan.id);
  }

  /** Removes a loan; its payments stay as ordinary expenses, no longer linked to it. */
  async deleteLoan(id: number): Promise<void> {
    const db = await this.conn.db;
    if (db.value('SELECT 1 FROM loans WHERE id = ?', [id]) != null) {
      await this.guard?.before('loan', db);
    }
    db.transaction(() => {
      db.run('UPDATE transactions SET loan_id = ? WHERE loan_id = ?', [null, id]);
      db.run('DELETE FROM loans WHERE id = ?', [id]);
    });
  }

  /**
   * Records one payment (covers 0 is a late fee) as an expense in the loan
   * category. `loan` is the loan as the caller sees it before this payment;
   * its paid count numbers the installments in the default note.
   */
  async payLoan(
    loan: Loan,
    account: number | null,
    amount: number,
    covers: number,
    date: Date | number,
    options: PayLoanOptions = {},
  ): Promise<void> {
    if (loan.id == null) throw new Error('پرداخت برای وامی که ذخیره نشده ممکن نیست');
    whole(amount, 'مبلغ');
    if (whole(covers, 'تعداد اقساط') < 0) throw new RangeError(`تعداد اقساط منفی است: ${covers}`);
    const when = whole(ms(date), 'تاریخ');
    const db = await this.conn.db;
    const categoryId = this._loanCategoryIdOn(db);
    insertRow(db, 'transactions', {
      type: 'expense',
      amount,
      category_id: categoryId,
      account_id: account ?? loan.accountId,
      date: when,
      note: options.note ?? Loan.paymentNote(loan, covers),
      loan_id: loan.id,
      covers,
      oneoff: options.settlement ? 1 : 0,
    });
  }

  /** The live expense category with the loan icon, re-created when the user removed it. */
  async loanCategoryId(): Promise<number> {
    const db = await this.conn.db;
    return this._loanCategoryIdOn(db);
  }

  private _loanCategoryIdOn(db: SqlDb): number {
    const id = db.value(
      "SELECT id FROM categories WHERE type = 'expense' AND archived = 0 AND icon = 'loan' LIMIT 1",
    );
    if (id != null) return toInt(id);
    const loanCategory = defaultCategories().find(
      (c) => c.icon === 'loan' && c.type === 'expense',
    )!;
    return insertRow(db, 'categories', withoutId(Category.toMap(loanCategory)));
  }

  /** A loan's payments, oldest first. */
  async loanPayments(loanId: number): Promise<Tx[]> {
    const db = await this.conn.db;
    return db.all(SQL.loanPayments, [loanId]).map(Tx.fromMap);
  }

  /** Changes a payment's amount, date and account; what it covers, its note and links stay. */
  async updateLoanPayment(
    txId: number,
    account: number | null,
    amount: number,
    date: Date | number,
  ): Promise<void> {
    whole(amount, 'مبلغ');
    const when = whole(ms(date), 'تاریخ');
    const db = await this.conn.db;
    db.run('UPDATE transactions SET amount = ?, date = ?, account_id = ? WHERE id = ?', [
      amount,
      when,
      account ?? null,
      txId,
    ]);
  }

  /** What active loans still owe for installments due before `before`, overdue ones included. */
  async pendingLoanAmount(before: number | Date): Promise<number> {
    const limit = ms(before);
    let sum = 0;
    for (const loan of await this.loans()) {
      if (loan.active) sum += Loan.dueBefore(loan, limit) * loan.installment;
    }
    return sum;
  }
}
