import { fa } from '../format';
import { flag, numToInt, optInt, reqInt, textOr, type RowMap } from './row';

/** Stored as its name, the text "expense" or "income". */
export type TxType = 'expense' | 'income';

/** Every stored kind other than "income" (a missing one included) reads as an expense. */
export function txTypeOf(value: unknown): TxType {
  return value === 'income' ? 'income' : 'expense';
}

/** Name shown for transactions without a category, or whose category row is gone. */
export const NO_CATEGORY_NAME = 'بدون دسته';
export const DEFAULT_ICON = 'other';
/** Grey 600, the colour of anything without a colour of its own. */
export const DEFAULT_COLOR = 0xff757575;

/**
 * A transaction without a category is one leg of a transfer between accounts:
 * it moves balances but is neither spending nor earning. This is the one home
 * of that rule; the queries' `NOT_TRANSFER` (db_sql) is its SQL form.
 */
export function isTransfer(tx: Pick<Tx, 'categoryId'>): boolean {
  return tx.categoryId === null || tx.categoryId === undefined;
}

/** One transaction. Rows without a category are the two legs of a transfer. */
export interface Tx {
  readonly id: number | null;
  readonly type: TxType;
  readonly amount: number;
  readonly categoryId: number | null;
  readonly accountId: number | null;
  /** Epoch milliseconds of the local date-time, time of day kept. */
  readonly date: number;
  readonly note: string;
  readonly recurringId: number | null;
  readonly catName: string;
  readonly catIcon: string;
  readonly catColor: number;
  readonly accName: string;
  /** A large purchase that the forecast must not extrapolate; never set on incomes. */
  readonly oneoff: boolean;
  readonly loanId: number | null;
  /** Loan installments settled by this payment (0 for a late fee); 1 for everything else. */
  readonly covers: number;
  readonly catFixed: boolean;
}

/** The stored columns of a transaction, as written by saves (never `covers`). */
export interface TxMap {
  id: number | null;
  type: TxType;
  amount: number;
  category_id: number | null;
  account_id: number | null;
  date: number;
  note: string;
  recurring_id: number | null;
  oneoff: 0 | 1;
  loan_id: number | null;
}

export type TxFields = Pick<Tx, 'type' | 'amount' | 'date'> &
  Partial<Omit<Tx, 'type' | 'amount' | 'date'>>;

export const Tx = {
  /** Reads a row of the transactions query: the table's columns plus the joined display keys. */
  fromMap(row: RowMap): Tx {
    return {
      id: optInt(row, 'id'),
      type: txTypeOf(row.type),
      amount: reqInt(row, 'amount'),
      categoryId: optInt(row, 'category_id'),
      accountId: optInt(row, 'account_id'),
      date: reqInt(row, 'date'),
      note: textOr(row, 'note', ''),
      recurringId: optInt(row, 'recurring_id'),
      catName: textOr(row, 'cat_name', NO_CATEGORY_NAME),
      catIcon: textOr(row, 'cat_icon', DEFAULT_ICON),
      catColor: numToInt(row, 'cat_color', DEFAULT_COLOR),
      accName: textOr(row, 'acc_name', ''),
      oneoff: flag(row, 'oneoff'),
      loanId: optInt(row, 'loan_id'),
      covers: numToInt(row, 'covers', 1),
      catFixed: flag(row, 'cat_fixed'),
    };
  },

  /**
   * The columns a save writes. `covers` is left out on purpose: an edit keeps the
   * stored value and a new row takes the column default 1; loan payments write it
   * themselves.
   */
  toMap(tx: Tx): TxMap {
    return {
      id: tx.id,
      type: tx.type,
      amount: tx.amount,
      category_id: tx.categoryId,
      account_id: tx.accountId,
      date: tx.date,
      note: tx.note,
      recurring_id: tx.recurringId,
      oneoff: tx.oneoff ? 1 : 0,
      loan_id: tx.loanId,
    };
  },

  /**
   * The note as shown. A loan payment's note is written by the loan code in
   * Latin digits («قسط 1 از 24 — …»), which is how it stays stored; it is shown
   * in Persian ones like every other number. A note the user typed is shown as typed.
   */
  shownNote(tx: Pick<Tx, 'note' | 'loanId'>): string {
    return tx.loanId !== null ? fa(tx.note) : tx.note;
  },

  /** A transaction built in code; the joined display fields get their neutral values. */
  create(fields: TxFields): Tx {
    return {
      id: fields.id ?? null,
      type: fields.type,
      amount: fields.amount,
      categoryId: fields.categoryId ?? null,
      accountId: fields.accountId ?? null,
      date: fields.date,
      note: fields.note ?? '',
      recurringId: fields.recurringId ?? null,
      catName: fields.catName ?? '',
      catIcon: fields.catIcon ?? DEFAULT_ICON,
      catColor: fields.catColor ?? DEFAULT_COLOR,
      accName: fields.accName ?? '',
      oneoff: fields.type === 'expense' && (fields.oneoff ?? false),
      loanId: fields.loanId ?? null,
      covers: fields.covers ?? 1,
      catFixed: fields.catFixed ?? false,
    };
  },
};
