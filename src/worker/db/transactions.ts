/**
 * The transactions: the filtered list with its search, saving and deleting a
 * row, and the month aggregates (totals, per-category totals, per-day
 * expense) the dashboard, the analysis and the budget screen are built on.
 */
import { dayNumber } from '../../shared/jalali';
import { amountQuery, searchKey } from '../../shared/search_text';
import { CategoryTotal, Tx, withoutId, type TxType } from '../../shared/records';
import type { Totals, TxQuery } from '../../shared/contract/results';
import type { SqlDb, SqlValue } from '../sql/driver';
import type { DbConnection } from './connection';
import {
  jsonRows,
  lines,
  ms,
  NOT_TRANSFER,
  saveRow,
  toInt,
  TX_LIST_KEYS,
  TX_SELECT,
  whole,
  wholeValue,
} from './sql_util';

/** The SQL name of `searchKey` on every connection the database opens. */
const SEARCH_KEY_SQL = 'search_key';

/**
 * Whether a transaction's note, category or account matches a folded query
 * (`?` its LIKE pattern, three times). The folding runs in JavaScript, a call
 * per text: folding every row's texts made a search of the whole history cost
 * a second at 100,000 rows. Notes repeat (and are often empty), so each
 * distinct note of the range is folded once, and the names once per category
 * and account. `range` bounds the notes as the list is bounded. The LIMIT
 * keeps SQLite from pushing the folding test down into the DISTINCT, where it
 * ran on every row again (600 ms of a 100,000-row search, against 25).
 */
function textMatch(range: string): string {
  const notes = `SELECT DISTINCT note AS n FROM transactions WHERE ${range} LIMIT -1`;
  return lines(
    `t.note IN (SELECT n FROM (${notes}) WHERE ${SEARCH_KEY_SQL}(n) LIKE ?)`,
    `OR t.category_id IN (SELECT id FROM categories WHERE ${SEARCH_KEY_SQL}(name) LIKE ?)`,
    `OR t.account_id IN (SELECT id FROM accounts WHERE ${SEARCH_KEY_SQL}(name) LIKE ?)`,
  );
}

const SQL = {
  totals: lines(
    "SELECT COALESCE(SUM(CASE WHEN type='income' THEN amount END),0) AS inc,",
    "COALESCE(SUM(CASE WHEN type='expense' THEN amount END),0) AS exp",
    `FROM transactions WHERE date >= ? AND date < ? AND ${NOT_TRANSFER}`,
  ),
  categoryTotals: lines(
    'SELECT t.category_id, c.name, c.icon, c.color, c.budget, c.fixed, SUM(t.amount) AS total, COUNT(*) AS cnt',
    'FROM transactions t JOIN categories c ON c.id = t.category_id',
    'WHERE t.type = ? AND t.date >= ? AND t.date < ?',
    'GROUP BY t.category_id ORDER BY total DESC',
  ),
  dailyExpense: lines(
    'SELECT date, amount FROM transactions',
    `WHERE type='expense' AND ${NOT_TRANSFER} AND date >= ? AND date < ?`,
  ),
} as const;

/** Makes the search's folding callable from SQL; every connection needs it before its first search. */
export function defineSearchKey(db: SqlDb): void {
  db.defineFunction(SEARCH_KEY_SQL, (v) => searchKey(typeof v === 'string' ? v : null));
}

function checkTx(tx: Tx): void {
  whole(tx.amount, 'مبلغ');
  whole(tx.date, 'تاریخ');
}

export class TxStore {
  constructor(private readonly conn: DbConnection) {}

  /** Transactions newest first (later entry first within a date), transfers included. */
  async transactions(from: number | null = null, q: TxQuery = {}): Promise<Tx[]> {
    const conditions = ['1 = 1'];
    const params: SqlValue[] = [];
    // The date bounds, also of the notes a search folds.
    const range: string[] = ['1 = 1'];
    const rangeParams: SqlValue[] = [];
    if (from != null) {
      conditions.push('t.date >= ?');
      params.push(from);
      range.push('date >= ?');
      rangeParams.push(from);
    }
    if (q.to != null) {
      conditions.push('t.date < ?');
      params.push(q.to);
      range.push('date < ?');
      rangeParams.push(q.to);
    }
    if (q.type != null) {
      conditions.push('t.type = ?');
      params.push(q.type);
    }
    if (q.categoryId != null) {
      conditions.push('t.category_id = ?');
      params.push(q.categoryId);
    }
    const key = searchKey(q.query);
    if (key) {
      // Note, category and account are folded the way the query is, so every
      // spelling of a word finds the others; each field is matched apart, so a
      // match never runs from one field into the next.
      const pattern = `%${key}%`;
      const matches = [textMatch(range.join(' AND '))];
      params.push(...rangeParams, pattern, pattern, pattern);
      const amount = amountQuery(q.query ?? '');
      if (amount?.grouped) {
        // Typed as the list shows it: found in the amount grouped the same way.
        matches.push("format('%,d', t.amount) LIKE ?");
        params.push(`%${amount.grouped}%`);
      } else if (amount) {
        matches.push('CAST(t.amount AS TEXT) LIKE ?');
        params.push(`%${amount.digits}%`);
      }
      conditions.push(`(${matches.join(' OR ')})`);
    }
    let limit = '';
    if (q.limit != null) {
      // Spliced into the statement, so only a plain count is accepted.
      if (!Number.isSafeInteger(q.limit) || q.limit < 0)
        throw new RangeError(`تعداد ردیف‌ها باید عدد صحیح نامنفی باشد: ${q.limit}`);
      limit = `LIMIT ${q.limit}`;
    }
    const select = `${TX_SELECT} WHERE ${conditions.join(' AND ')} ORDER BY t.date DESC, t.id DESC ${limit}`;
    const db = await this.conn.db;
    return jsonRows(db, select, params, TX_LIST_KEYS, 'date DESC, id DESC').map(Tx.fromMap);
  }

  /** Inserts a new transaction or updates every stored column but `covers`; returns its id. */
  async saveTx(tx: Tx): Promise<number> {
    checkTx(tx);
    const db = await this.conn.db;
    const map = withoutId(Tx.toMap(tx));
    return saveRow(db, 'transactions', map, tx.id);
  }

  async deleteTx(id: number): Promise<void> {
    const db = await this.conn.db;
    db.run('DELETE FROM transactions WHERE id = ?', [id]);
  }

  /** Categorised expense and income in [from, to); transfers are left out. */
  async totals(from: number, to: number): Promise<Totals> {
    const db = await this.conn.db;
    const r = db.get(SQL.totals, [from, to]);
    return { expense: toInt(r?.exp), income: toInt(r?.inc) };
  }

  /** One line per category with transactions of the type in [from, to), largest total first. */
  async categoryTotals(type: TxType, from: number, to: number): Promise<CategoryTotal[]> {
    const db = await this.conn.db;
    return db.all(SQL.categoryTotals, [type, from, to]).map(CategoryTotal.fromMap);
  }

  /**
   * Categorised expense per calendar day for `days` days from `start`'s day;
   * rows before `start`'s own time of day are not counted. Days are told apart
   * by their calendar dates, so a day that daylight saving makes 23 or 25
   * hours long still gets exactly its own rows.
   */
  async dailyExpense(start: number | Date, days: number): Promise<number[]> {
    const n = Math.max(0, Math.trunc(days));
    const from = ms(start);
    const s = new Date(from);
    const end = new Date(s.getFullYear(), s.getMonth(), s.getDate() + n).getTime();
    const db = await this.conn.db;
    const out = new Array<number>(n).fill(0);
    if (n === 0) return out;
    const base = dayNumber(from);
    // A month holds thousands of rows; one JSON text of [date, amount] pairs reads far faster.
    const text = db.value(
      `SELECT json_group_array(json_array(date, amount)) FROM (${SQL.dailyExpense})`,
      [from, end],
    );
    const rows = typeof text === 'string' ? (JSON.parse(text) as [unknown, unknown][]) : [];
    for (const [date, amount] of rows) {
      const i = dayNumber(wholeValue(date, 'date')) - base;
      if (i >= 0 && i < n) out[i] += wholeValue(amount, 'amount');
    }
    return out;
  }
}
