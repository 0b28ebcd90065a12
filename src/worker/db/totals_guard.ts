/**
 * Totals that must stay exact. An amount is at most the largest safe integer,
 * but a sum of them is not: past it a JavaScript number loses digits, and
 * past 64 bits SQLite's SUM fails and a kept sum turns floating-point. So a
 * write that would take an account's balance, or a month's total of expense
 * or income, past the safe integer is refused, with nothing stored. The
 * schema's triggers refuse it (schema.ts), so every writer is held to it.
 *
 * A month is counted only when it could matter: beside each account's sum the
 * triggers keep the sum of its categorised amounts, and all of those together
 * bound every month's total. For any real history that stays far below the
 * limit, so an ordinary write pays a look at a table of a few rows.
 */
import { num0 } from '../../shared/format';
import { JMonth } from '../../shared/jmonth';
import type { TxType } from '../../shared/records';
import type { SqlDb } from '../sql/driver';

export const LIMIT = Number.MAX_SAFE_INTEGER;

/** What passing the limit is called, after the total that would pass it. */
export const BEYOND_LIMIT = `از بزرگ\u200cترین عددی که واسرین دقیق نگه می\u200cدارد (${num0(LIMIT)}) بیشتر می\u200cشود`;
const NOT_SAVED = '؛ این تغییر ذخیره نشد.';

const KIND_TEXT: Record<TxType, string> = { expense: 'هزینه\u200cهای', income: 'درآمدهای' };

/** "the expenses of Mehr 1403" as the user reads it in a refusal. */
export function monthTotalName(type: TxType, month: JMonth): string {
  return `جمع ${KIND_TEXT[type]} ${month.label}`;
}

/** The same refusal a write gets, for a test or a caller that builds it in JavaScript. */
export function accountOverflowText(name: string): string {
  return `موجودی حساب «\u2068${name}\u2069» ${BEYOND_LIMIT}${NOT_SAVED}`;
}

export function monthOverflowText(type: TxType, month: JMonth): string {
  return `${monthTotalName(type, month)} ${BEYOND_LIMIT}${NOT_SAVED}`;
}

const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The account refusal as an SQL expression, around the account's name (an isolate keeps its direction). */
export function accountOverflowSql(nameExpr: string): string {
  return `${literal('موجودی حساب «\u2068')} || COALESCE(${nameExpr}, '') || ${literal(`\u2069» ${BEYOND_LIMIT}${NOT_SAVED}`)}`;
}

/** The month refusal as an SQL expression, for a row of type `typeExpr` dated `dateExpr`. */
export function monthOverflowSql(typeExpr: string, dateExpr: string): string {
  const kind = `CASE ${typeExpr} WHEN 'income' THEN ${literal(KIND_TEXT.income)} ELSE ${literal(KIND_TEXT.expense)} END`;
  return `'جمع ' || ${kind} || ' ' || ${MONTH_FN.label}(${dateExpr}) || ${literal(` ${BEYOND_LIMIT}${NOT_SAVED}`)}`;
}

/** The Jalali month of a moment, as the triggers ask for it. */
export const MONTH_FN = {
  start: 'jmonth_start',
  end: 'jmonth_end',
  label: 'jmonth_label',
} as const;

/**
 * Makes the month functions callable from SQL. The triggers name them, so a
 * connection that writes transactions must have them: the schema's preparation
 * defines them on every connection it prepares.
 */
export function defineMonthFunctions(db: SqlDb): void {
  const month = (v: unknown) => JMonth.of(typeof v === 'number' ? v : Number(v));
  db.defineFunction(MONTH_FN.start, (v) => month(v).startMs);
  db.defineFunction(MONTH_FN.end, (v) => month(v).endMs);
  db.defineFunction(MONTH_FN.label, (v) => month(v).label);
}

export class TotalOverflowError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'TotalOverflowError';
  }
}
