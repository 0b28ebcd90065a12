/**
 * The small SQL helpers every part of the data layer shares: writing a column
 * map, reading whole numbers back, and the one select of a transaction with
 * its category's and account's display columns.
 */
import type { Params, SqlDb, SqlValue } from '../sql/driver';
import { RowConversionError } from '../../shared/records';

export type ColumnValue = string | number | null;
export type ColumnMap = Readonly<Record<string, ColumnValue | undefined>>;

export const lines = (...parts: string[]) => parts.join('\n');

export function values(map: ColumnMap): SqlValue[] {
  return Object.values(map).map((v) => v ?? null);
}

/** Inserts a map whose keys are column names of our own tables; returns the new row id. */
export function insertRow(db: SqlDb, table: string, map: ColumnMap): number {
  const keys = Object.keys(map);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return db.run(sql, values(map)).lastInsertRowid;
}

/** Updates the row "id = ?" with every column of the map; returns the number of changed rows. */
export function updateRow(db: SqlDb, table: string, map: ColumnMap, id: number): number {
  const keys = Object.keys(map);
  const sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`;
  return db.run(sql, [...values(map), id]).changes;
}

/**
 * Inserts the map as a new row when `id` is null, otherwise updates that row
 * with every column of the map; returns the row's id either way.
 */
export function saveRow(db: SqlDb, table: string, map: ColumnMap, id: number | null): number {
  if (id == null) return insertRow(db, table, map);
  updateRow(db, table, map, id);
  return id;
}

/** Columns of a current `transactions` row, as `t.*` lists them, plus the joined display keys. */
export const TX_LIST_KEYS = [
  'id',
  'type',
  'amount',
  'category_id',
  'account_id',
  'date',
  'note',
  'recurring_id',
  'oneoff',
  'loan_id',
  'covers',
  'cat_name',
  'cat_icon',
  'cat_color',
  'cat_fixed',
  'acc_name',
];

/** A transaction with its category's look and its account's name; callers add WHERE and ORDER BY. */
export const TX_SELECT = lines(
  'SELECT t.*, c.name AS cat_name, c.icon AS cat_icon, c.color AS cat_color, c.fixed AS cat_fixed, a.name AS acc_name',
  'FROM transactions t',
  'LEFT JOIN categories c ON c.id = t.category_id',
  'LEFT JOIN accounts a ON a.id = t.account_id',
);

/**
 * Runs a select and hands back its rows, built by SQLite as one JSON text:
 * for thousands of rows that is far cheaper than reading each row as an
 * object through the engine. `keys` are the select's result columns and
 * `order` repeats its ORDER BY on them, so the array keeps the select's order.
 */
export function jsonRows(
  db: SqlDb,
  select: string,
  params: Params,
  keys: readonly string[],
  order: string,
): Record<string, unknown>[] {
  const fields = keys.map((k) => `'${k}', ${k}`).join(', ');
  const sql = `SELECT json_group_array(json_object(${fields}) ORDER BY ${order}) FROM (${select})`;
  const text = db.value(sql, params);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>[]) : [];
}

export function toInt(value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Math.trunc(value);
  throw new TypeError(`عدد انتظار می‌رفت، ${typeof value} آمد`);
}

/** An integer read back from a query; anything else is a conversion error. */
export function wholeValue(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RowConversionError(key, value, 'عدد صحیح');
}

export function ms(date: Date | number): number {
  return typeof date === 'number' ? date : date.getTime();
}

/** Amounts and dates are whole numbers that a JS number holds exactly; anything else is refused. */
export function whole(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} باید عدد صحیح باشد: ${value}`);
  return value;
}

/**
 * The SQL form of `isTransfer`'s negation (models/tx): a row with a category
 * is spending or earning proper. Prefix the table alias where the query has one.
 */
export const NOT_TRANSFER = 'category_id IS NOT NULL';
