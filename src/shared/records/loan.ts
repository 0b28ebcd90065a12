/**
 * An installment loan: its stored terms and everything derived from them.
 *
 * Only the terms are stored. How many installments are paid comes from the sum
 * of `covers` over the loan's payment transactions (filled into `paidTx` by the
 * loans query), so deleting a payment reopens its installments and nothing else
 * needs updating. The derived values are plain functions over the record, so
 * they work the same on either side of the database worker.
 */
import { jalaliMonthLength, jalaliToLocal, toJalali } from '../jalali';
import { JMonth } from '../jmonth';
import {
  definedOnly,
  numOr,
  numToInt,
  optInt,
  reqText,
  RowConversionError,
  textOr,
  type RowMap,
} from './row';

export interface Loan {
  /** Row id; null until first saved. */
  readonly id: number | null;
  readonly name: string;
  /** Amount of one installment. */
  readonly installment: number;
  /** Total number of installments. */
  readonly count: number;
  /** Installments paid before the loan was entered: the first ones of the schedule. */
  readonly paidBefore: number;
  /** Due moment of the first installment, epoch milliseconds. */
  readonly startDate: number;
  /** Account that payments come from by default. */
  readonly accountId: number | null;
  readonly note: string;
  /** Inactive loans stay listed but leave pending amounts, reminders and the dashboard. */
  readonly active: boolean;
  readonly lender: string;
  /** Amount actually received; 0 when not given. */
  readonly principal: number;
  /** Announced interest rate, percent per year; 0 when not given. */
  readonly rate: number;
  readonly guarantor: string;
  readonly contract: string;
  /** Installments covered by payment transactions (computed by the loans query). */
  readonly paidTx: number;
  /** Total of all payment transactions, late fees included (computed by the loans query). */
  readonly paidSum: number;
}

/** The stored columns of a loan row, in table order. */
export interface LoanMap {
  id: number | null;
  name: string;
  installment: number;
  count: number;
  paid_before: number;
  start_date: number;
  account_id: number | null;
  note: string;
  active: number;
  lender: string;
  principal: number;
  rate: number;
  guarantor: string;
  contract: string;
}

/** A required number column read as an integer (a real value is truncated). */
function reqNumToInt(row: RowMap, key: string): number {
  const v = row[key];
  if (v === null || v === undefined) throw new RowConversionError(key, v, 'عدد');
  return numToInt(row, key, 0);
}

function fromMap(row: RowMap): Loan {
  const active = row.active;
  return {
    id: optInt(row, 'id'),
    name: reqText(row, 'name'),
    installment: reqNumToInt(row, 'installment'),
    count: reqNumToInt(row, 'count'),
    paidBefore: numToInt(row, 'paid_before', 0),
    startDate: reqNumToInt(row, 'start_date'),
    accountId: optInt(row, 'account_id'),
    note: textOr(row, 'note', ''),
    // Rows from before the column existed read as active.
    active: active === null || active === undefined || active === 1 || active === 1n,
    lender: textOr(row, 'lender', ''),
    principal: numToInt(row, 'principal', 0),
    rate: numOr(row, 'rate', 0),
    guarantor: textOr(row, 'guarantor', ''),
    contract: textOr(row, 'contract', ''),
    paidTx: numToInt(row, 'paid_tx', 0),
    paidSum: numToInt(row, 'paid_sum', 0),
  };
}

/** The stored columns; the computed paid_tx and paid_sum are never written. */
function toMap(loan: Loan): LoanMap {
  return {
    id: loan.id,
    name: loan.name,
    installment: loan.installment,
    count: loan.count,
    paid_before: loan.paidBefore,
    start_date: loan.startDate,
    account_id: loan.accountId,
    note: loan.note,
    active: loan.active ? 1 : 0,
    lender: loan.lender,
    principal: loan.principal,
    rate: loan.rate,
    guarantor: loan.guarantor,
    contract: loan.contract,
  };
}

/**
 * The most installments a loan may have: a hundred years of monthly payments.
 * Every loan screen draws one row per installment and the reminders walk the
 * schedule, so an absurd count would hang the page rather than show anything.
 */
export const MAX_LOAN_COUNT = 1200;

type LoanTerms = Pick<Loan, 'name' | 'installment' | 'count' | 'startDate'>;

/**
 * A new, unsaved, active loan; fields not given take the record's defaults. A
 * field passed as undefined (an empty optional form value) counts as not given,
 * so it can never turn a new loan inactive or leave a text column unset.
 */
function create(fields: LoanTerms & Partial<Loan>): Loan {
  return {
    id: null,
    paidBefore: 0,
    accountId: null,
    note: '',
    active: true,
    lender: '',
    principal: 0,
    rate: 0,
    guarantor: '',
    contract: '',
    paidTx: 0,
    paidSum: 0,
    ...definedOnly(fields),
  };
}

/** Installments paid, before entry and by payments, clamped to 0..count. */
function paid(loan: Loan): number {
  return Math.max(0, Math.min(loan.paidBefore + loan.paidTx, loan.count));
}

function remaining(loan: Loan): number {
  return loan.count - paid(loan);
}

/** What is still owed by the schedule; late fees and discounts do not enter it. */
function remainingAmount(loan: Loan): number {
  return remaining(loan) * loan.installment;
}

function done(loan: Loan): boolean {
  return remaining(loan) < 1;
}

/** Share of installments paid, 0 to 1. */
function progress(loan: Loan): number {
  return loan.count > 0 ? paid(loan) / loan.count : 0;
}

/**
 * Due date of installment k (0 is the first), local midnight: the first due
 * date's Jalali day in the k-th following month, clamped afresh to each
 * month's length (a loan due on the 31st falls due on the 30th in months 7-11
 * and the 29th or 30th in Esfand, and on the 31st again in months 1-6).
 */
function dueOf(loan: Loan, k: number): Date {
  const start = toJalali(loan.startDate);
  const { year, month } = new JMonth(start.jy, start.jm).add(k);
  const day = Math.max(1, Math.min(start.jd, jalaliMonthLength(year, month)));
  return jalaliToLocal(year, month, day);
}

/**
 * How many unpaid installments fall due strictly before the moment; one due
 * exactly at the moment does not count. The unpaid ones are always the last of
 * the schedule, since payments settle installments oldest first.
 */
function dueBefore(loan: Loan, before: Date | number): number {
  const limit = new Date(before).getTime();
  const p = paid(loan);
  const left = remaining(loan);
  let n = 0;
  while (n < left && dueOf(loan, p + n).getTime() < limit) n++;
  return n;
}

/** Due date of the first unpaid installment; null when the loan is done. */
function nextDue(loan: Loan): Date | null {
  return remaining(loan) > 0 ? dueOf(loan, paid(loan)) : null;
}

/** Installments minus the amount received (negative when less was repaid); null without a principal. */
function totalInterest(loan: Loan): number | null {
  if (loan.principal < 1) return null;
  return loan.installment * loan.count - loan.principal;
}

/**
 * The effective annual rate the schedule implies, in percent: the monthly
 * rate at which the installments' present value equals the principal, found
 * by bisection, times twelve (not compounded). Null without principal,
 * installment or count; 0 when nothing beyond the principal is repaid.
 */
function impliedAnnualRate(loan: Loan): number | null {
  const { principal, installment, count } = loan;
  if (!(principal > 0 && installment > 0 && count > 0)) return null;
  if (principal >= installment * count) return 0;
  let low = 1e-9;
  let high = 1.0;
  for (let i = 0; i < 100; i++) {
    const mid = (low + high) / 2;
    const pv = (installment * (1 - Math.pow(1 + mid, -count))) / mid;
    if (pv - principal > 0) low = mid;
    else high = mid;
  }
  return low * 12 * 100;
}

/**
 * The note a payment gets when none is given, from the loan as it was before
 * the payment: a late fee (covers 0), one installment, or a run of them.
 * Numbers are in Latin digits.
 */
function paymentNote(loan: Loan, covers: number): string {
  const p = paid(loan);
  if (covers <= 0) return `جریمه دیرکرد — ${loan.name}`;
  if (covers === 1) return `قسط ${p + 1} از ${loan.count} — ${loan.name}`;
  return `اقساط ${p + 1} تا ${p + covers} از ${loan.count} — ${loan.name}`;
}

export const Loan = {
  fromMap,
  toMap,
  create,
  paid,
  remaining,
  remainingAmount,
  done,
  progress,
  dueOf,
  dueBefore,
  nextDue,
  totalInterest,
  impliedAnnualRate,
  paymentNote,
};
