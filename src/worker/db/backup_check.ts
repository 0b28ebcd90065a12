/**
 * What a backup file must hold before a restore may replace anything. Every
 * column a record reads is checked for its kind and range here, so a file that
 * would restore into screens that can only show errors (a budget "lots", a
 * kind "hack", a JSON true stored as 1) is refused whole, with nothing changed.
 */

import { fa } from '../../shared/format';
import { JMonth } from '../../shared/jmonth';
import { BEYOND_LIMIT, monthTotalName } from './totals_guard';
import type { BackupCounts } from '../../shared/contract/results';
import { CHEQUE_KINDS, CHEQUE_STATUSES } from '../../shared/records';
import { SCHEMA_VERSION } from './schema';

/**
 * The data tables in backup order. The cheques came with version 7, the bank
 * messages' cards and saved messages with version 8: an older file has no such
 * members and restores with none.
 */
export const BACKUP_TABLES = [
  'categories',
  'accounts',
  'recurring',
  'transactions',
  'settings',
  'loans',
  'cheques',
  'sms_cards',
  'sms_saved',
] as const;

export type BackupTable = (typeof BACKUP_TABLES)[number];

/** The members before the tables: the marker, the schema it was written at, the moment. */
const HEADER_MEMBERS = ['app', 'schema', 'exported_at'] as const;

/** How the user hears of each table in a refusal. */
const TABLE_TEXT: Record<BackupTable, string> = {
  categories: 'دسته\u200cها',
  accounts: 'حساب\u200cها',
  recurring: 'تراکنش\u200cهای تکراری',
  transactions: 'تراکنش\u200cها',
  settings: 'تنظیمات',
  loans: 'وام\u200cها',
  cheques: 'چک\u200cها',
  sms_cards: 'کارت\u200cهای پیامک بانکی',
  sms_saved: 'پیامک\u200cهای ثبت\u200cشده',
};

export const BACKUP_INVALID = 'فایل پشتیبان معتبر نیست';
export const BACKUP_NEWER = 'این فایل از نسخهٔ جدیدتر واسرین است';

/**
 * The largest row id a backup may carry. The ids the app hands out after a
 * restore continue above the largest one, and every one of them must still be
 * a distinct JavaScript number: up to 2^53 they are, so this leaves 2^52 saves
 * of headroom.
 */
export const MAX_BACKUP_ID = 2 ** 52;

type Kind =
  | 'id'
  | 'ref'
  | 'text'
  | 'textOpt'
  | 'txType'
  | 'amount'
  | 'amountOpt'
  | 'signedOpt'
  | 'moment'
  | 'momentOpt'
  | 'flag'
  | 'day'
  | 'color'
  | 'count'
  | 'countOpt'
  | 'rate'
  | 'chequeKind'
  | 'chequeStatus'
  | 'card'
  | 'hash';

const COLUMNS: Record<BackupTable, Record<string, Kind>> = {
  categories: {
    id: 'id',
    name: 'text',
    type: 'txType',
    icon: 'textOpt',
    color: 'color',
    budget: 'amountOpt',
    archived: 'flag',
    fixed: 'flag',
  },
  accounts: { id: 'id', name: 'text', icon: 'textOpt', opening: 'signedOpt', archived: 'flag' },
  recurring: {
    id: 'id',
    type: 'txType',
    amount: 'amount',
    category_id: 'ref',
    account_id: 'ref',
    note: 'textOpt',
    day_of_month: 'day',
    next_date: 'moment',
    active: 'flag',
  },
  transactions: {
    id: 'id',
    type: 'txType',
    amount: 'amount',
    category_id: 'ref',
    account_id: 'ref',
    date: 'moment',
    note: 'textOpt',
    recurring_id: 'ref',
    oneoff: 'flag',
    loan_id: 'ref',
    covers: 'countOpt',
  },
  settings: { key: 'text', value: 'textOpt' },
  loans: {
    id: 'id',
    name: 'text',
    installment: 'amount',
    count: 'count',
    paid_before: 'countOpt',
    start_date: 'moment',
    account_id: 'ref',
    note: 'textOpt',
    active: 'flag',
    lender: 'textOpt',
    principal: 'amountOpt',
    rate: 'rate',
    guarantor: 'textOpt',
    contract: 'textOpt',
  },
  cheques: {
    id: 'id',
    kind: 'chequeKind',
    amount: 'amount',
    due_date: 'moment',
    counterparty: 'text',
    bank: 'textOpt',
    sayad: 'textOpt',
    account_id: 'ref',
    category_id: 'ref',
    note: 'textOpt',
    status: 'chequeStatus',
    tx_id: 'ref',
    endorsee: 'textOpt',
    status_date: 'momentOpt',
  },
  sms_cards: {
    bank: 'text',
    card: 'card',
    account_id: 'ref',
    expense_category_id: 'ref',
    income_category_id: 'ref',
  },
  sms_saved: {
    id: 'id',
    text_hash: 'hash',
    movement_hash: 'hash',
    tx_id: 'ref',
    saved_at: 'moment',
  },
};

/** Columns a row cannot do without (NOT NULL without a default in the schema). */
const REQUIRED: Record<BackupTable, readonly string[]> = {
  categories: ['name', 'type'],
  accounts: ['name'],
  recurring: ['type', 'amount', 'day_of_month', 'next_date'],
  transactions: ['type', 'amount', 'date'],
  settings: ['key'],
  loans: ['name', 'installment', 'count', 'start_date'],
  cheques: ['kind', 'amount', 'due_date', 'counterparty'],
  sms_cards: ['card'],
  sms_saved: ['text_hash', 'tx_id', 'saved_at'],
};

const safeWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const between = (v: unknown, lo: number, hi: number) => safeWhole(v) && v >= lo && v <= hi;

/** Whether a value is acceptable for a column of that kind; null stands for "none". */
function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'id':
      return between(v, 1, MAX_BACKUP_ID);
    case 'ref':
      return v === null || between(v, 1, MAX_BACKUP_ID);
    case 'text':
      return typeof v === 'string';
    case 'textOpt':
      return v === null || typeof v === 'string';
    case 'txType':
      return v === 'expense' || v === 'income';
    case 'amount':
      return between(v, 0, Number.MAX_SAFE_INTEGER);
    case 'amountOpt':
      return v === null || between(v, 0, Number.MAX_SAFE_INTEGER);
    case 'signedOpt':
      return v === null || safeWhole(v);
    case 'moment':
      return safeWhole(v);
    case 'momentOpt':
      return v === null || safeWhole(v);
    case 'flag':
      return v === null || v === 0 || v === 1;
    case 'day':
      return between(v, 1, 31);
    case 'color':
      return v === null || between(v, 0, 0xffffffff);
    case 'count':
      return between(v, 0, Number.MAX_SAFE_INTEGER);
    case 'countOpt':
      return v === null || between(v, 0, Number.MAX_SAFE_INTEGER);
    case 'rate':
      return v === null || (typeof v === 'number' && Number.isFinite(v) && v >= 0);
    case 'chequeKind':
      return (CHEQUE_KINDS as readonly unknown[]).includes(v);
    case 'chequeStatus':
      return (CHEQUE_STATUSES as readonly unknown[]).includes(v);
    case 'card':
      return typeof v === 'string' && /^\d{1,4}$/.test(v);
    case 'hash':
      return v === null || (typeof v === 'string' && /^[0-9a-f]{64}$/.test(v));
  }
}

export class BackupFormatError extends Error {
  constructor(detail?: string) {
    super(detail ? `${BACKUP_INVALID}: ${detail}` : BACKUP_INVALID);
    this.name = 'BackupFormatError';
  }
}

/**
 * The file holds what only a newer version writes (a later schema, a member
 * or a column unknown here): restoring it would silently drop that part, so
 * nothing is restored.
 */
export class BackupNewerError extends Error {
  constructor() {
    super(BACKUP_NEWER);
    this.name = 'BackupNewerError';
  }
}

/**
 * A backup file's text as a value. A text that is not JSON is refused in
 * Persian (the parser's own words are English); a byte-order mark left by an
 * editor is no reason to refuse it.
 */
export function parseBackupText(text: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw new BackupFormatError('متن فایل JSON درست نیست');
  }
}

/** A backup that passed the checks: its tables' rows, a missing member read as empty. */
export type CheckedBackup = Record<BackupTable, readonly Record<string, unknown>[]>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Where a row sits, as the user reads it: the table's name and the row's number in Persian. */
function rowPlace(table: BackupTable, index: number): string {
  return `${TABLE_TEXT[table]}، ردیف ${fa(index + 1)}`;
}

function checkRow(table: BackupTable, row: unknown, index: number): void {
  const where = rowPlace(table, index);
  if (!isObject(row)) throw new BackupFormatError(`${where} نامعتبر است`);
  const columns = COLUMNS[table];
  for (const [key, value] of Object.entries(row)) {
    const kind = Object.prototype.hasOwnProperty.call(columns, key) ? columns[key] : undefined;
    if (!kind) throw new BackupNewerError();
    if (!fits(kind, value)) throw new BackupFormatError(`مقدار ${key} در ${where} نامعتبر است`);
  }
  for (const key of REQUIRED[table]) {
    if (row[key] === undefined || row[key] === null) {
      throw new BackupFormatError(`${key} در ${where} خالی است`);
    }
  }
}

/** A row's own key in its table (its primary key), and how a refusal names it. */
function rowKey(table: BackupTable, row: Record<string, unknown>): { key: unknown; shown: string } {
  switch (table) {
    case 'settings':
      return { key: row.key, shown: `کلید «${String(row.key)}»` };
    case 'sms_cards':
      return {
        key: `${String(row.bank ?? '')}\u0000${String(row.card)}`,
        shown: `کارت «${String(row.card)}»`,
      };
    default:
      return { key: row.id, shown: `شناسهٔ ${fa(String(row.id))}` };
  }
}

/**
 * The table's own key, once per row: the table would refuse a second one
 * only with the engine's English, after the rows before it went in.
 */
function checkUnique(table: BackupTable, rows: readonly Record<string, unknown>[]): void {
  const seen = new Set<unknown>();
  rows.forEach((row, i) => {
    const { key, shown } = rowKey(table, row);
    if (key === undefined || key === null) return;
    if (seen.has(key)) throw new BackupFormatError(`${shown} در ${rowPlace(table, i)} تکراری است`);
    seen.add(key);
  });
}

const KNOWN_MEMBERS: ReadonlySet<string> = new Set([...HEADER_MEMBERS, ...BACKUP_TABLES]);

/** Whether the file was written by a newer version: a later schema, or a member unknown here. */
function isNewer(data: Record<string, unknown>): boolean {
  if (typeof data.schema === 'number' && data.schema > SCHEMA_VERSION) return true;
  return Object.keys(data).some((k) => !KNOWN_MEMBERS.has(k));
}

/**
 * Checks a decoded backup file and gives its tables. Nothing is touched: a
 * refusal here leaves the database exactly as it was. Only the "app" marker is
 * required; a missing or null table member restores as an empty table, and an
 * older file (fewer columns, an earlier schema) restores as it always has.
 */
export function checkBackup(data: unknown): CheckedBackup {
  if (!isObject(data) || data.app !== 'vasrin') throw new BackupFormatError();
  if (isNewer(data)) throw new BackupNewerError();
  const out = {} as Record<BackupTable, readonly Record<string, unknown>[]>;
  for (const table of BACKUP_TABLES) {
    const rows = data[table];
    if (rows === undefined || rows === null) {
      out[table] = [];
      continue;
    }
    if (!Array.isArray(rows)) throw new BackupFormatError(`${table} باید فهرست باشد`);
    rows.forEach((row, i) => checkRow(table, row, i));
    checkUnique(table, rows as Record<string, unknown>[]);
    out[table] = rows as Record<string, unknown>[];
  }
  checkTotals(out);
  return out;
}

const MAX = BigInt(Number.MAX_SAFE_INTEGER);
const beyond = (v: bigint) => v > MAX || v < -MAX;

/**
 * The totals the restored data would keep must be exact, as every write keeps
 * them: each account's balance and each month's categorised total of a type
 * within the safe integers. When every amount and opening together stays well
 * below the limit nothing can pass it, and nothing is counted; otherwise the
 * sums are taken exactly.
 */
function checkTotals(backup: CheckedBackup): void {
  let all = 0;
  for (const t of backup.transactions) all += t.amount as number;
  for (const a of backup.accounts) all += Math.abs((a.opening as number | null) ?? 0);
  if (all < 2 ** 52) return;

  const balances = new Map<number, bigint>();
  for (const a of backup.accounts)
    balances.set(a.id as number, BigInt((a.opening as number | null) ?? 0));
  const months = new Map<string, { total: bigint; type: 'expense' | 'income'; date: number }>();
  for (const t of backup.transactions) {
    const amount = BigInt(t.amount as number);
    const type = t.type as 'expense' | 'income';
    const account = t.account_id as number | null | undefined;
    if (account != null) {
      balances.set(account, (balances.get(account) ?? 0n) + (type === 'income' ? amount : -amount));
    }
    if (t.category_id == null) continue;
    const m = JMonth.of(t.date as number);
    const key = `${type} ${m.year} ${m.month}`;
    const month = months.get(key) ?? { total: 0n, type, date: t.date as number };
    month.total += amount;
    months.set(key, month);
  }
  for (const [id, balance] of balances) {
    if (!beyond(balance)) continue;
    const name = backup.accounts.find((a) => a.id === id)?.name;
    throw new BackupFormatError(`موجودی حساب${name ? ` «${String(name)}»` : ''} ${BEYOND_LIMIT}`);
  }
  for (const m of months.values()) {
    if (beyond(m.total))
      throw new BackupFormatError(`${monthTotalName(m.type, JMonth.of(m.date))} ${BEYOND_LIMIT}`);
  }
}

/** The counts a checked backup would restore. */
export function backupCounts(backup: CheckedBackup): BackupCounts {
  return {
    transactions: backup.transactions.length,
    categories: backup.categories.length,
    accounts: backup.accounts.length,
    loans: backup.loans.length,
    recurring: backup.recurring.length,
    ...(backup.cheques.length > 0 ? { cheques: backup.cheques.length } : {}),
  };
}
