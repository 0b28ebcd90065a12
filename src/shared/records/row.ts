/**
 * Reading values out of a database row map.
 *
 * Rows come from our own tables, but from several schema versions and from
 * backup files, so optional columns may be absent or NULL and fall back to the
 * record's default, while a required value of the wrong kind is a conversion
 * error that fails the whole query instead of producing a half-valid record.
 */
export type RowMap = Readonly<Record<string, unknown>>;

export class RowConversionError extends TypeError {
  constructor(key: string, value: unknown, expected: string) {
    super(`ستون «${key}» مقدار نامعتبر دارد (${describe(value)}؛ باید ${expected} باشد)`);
    this.name = 'RowConversionError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'خالی';
  if (value === null) return 'NULL';
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}

function asNumber(key: string, value: unknown, expected: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new RowConversionError(key, value, expected);
}

/** A required integer column (SQLite hands integers back as whole numbers). */
export function reqInt(row: RowMap, key: string): number {
  const n = asNumber(key, row[key], 'عدد صحیح');
  if (!Number.isInteger(n)) throw new RowConversionError(key, row[key], 'عدد صحیح');
  return n;
}

/** An optional integer column such as an id reference: none when absent or NULL. */
export function optInt(row: RowMap, key: string): number | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  return reqInt(row, key);
}

/** A number column read as an integer, truncated toward zero; `fallback` when absent or NULL. */
export function numToInt(row: RowMap, key: string, fallback: number): number {
  const v = row[key];
  if (v === null || v === undefined) return fallback;
  return Math.trunc(asNumber(key, v, 'عدد'));
}

/** A number column kept as a real; `fallback` when absent or NULL. */
export function numOr(row: RowMap, key: string, fallback: number): number {
  const v = row[key];
  if (v === null || v === undefined) return fallback;
  return asNumber(key, v, 'عدد');
}

/** A required text column. */
export function reqText(row: RowMap, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new RowConversionError(key, v, 'متن');
  return v;
}

/** An optional text column: `fallback` when absent or NULL. */
export function textOr(row: RowMap, key: string, fallback: string): string {
  const v = row[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'string') throw new RowConversionError(key, v, 'متن');
  return v;
}

/** A 0/1 flag: true exactly when the value (0 when absent or NULL) equals 1. */
export function flag(row: RowMap, key: string): boolean {
  const v = row[key];
  return v === 1 || v === 1n;
}

/** Drops the `id` key: inserts and updates never write the row id column. */
export function withoutId<T extends { id?: unknown }>(map: T): Omit<T, 'id'> {
  const { id: _id, ...rest } = map;
  return rest;
}

/** The fields of a partial record that carry a value; undefined ones are left out. */
export function definedOnly<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}
