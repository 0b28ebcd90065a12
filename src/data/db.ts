/**
 * The single access object of the application's database.
 *
 * Every operation awaits the connection once and then runs all of its
 * statements synchronously on it. The engine is synchronous, so nothing else
 * can run between those statements; transactions are therefore never held
 * across an await, and an operation that needs one simply wraps its body.
 */
import { nowMs } from '../core/clock';
import { fa } from '../core/format';
import { dayNumber } from '../core/jalali';
import type { Params, SqlDb, SqlValue } from './sql/driver';
import {
  Account,
  Category,
  CategoryTotal,
  defaultCategories,
  Loan,
  MAX_LOAN_COUNT,
  nextDue,
  Recurring,
  RowConversionError,
  Tx,
  withoutId,
  type AccountTotal,
  type TxType,
} from './models';

/** The database file's name inside the platform's storage. */
export const DB_FILE = 'vasrin.db';

/** The schema version this code creates and upgrades to. */
export const SCHEMA_VERSION = 5;

type ColumnValue = string | number | null;
type ColumnMap = Readonly<Record<string, ColumnValue | undefined>>;

const lines = (...parts: string[]) => parts.join('\n');

/** The create and upgrade statements, kept exactly as older versions ran them. */
export const schema = {
  categories: lines(
    'CREATE TABLE categories(',
    'id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, type TEXT NOT NULL,',
    'icon TEXT, color INTEGER, budget INTEGER DEFAULT 0, archived INTEGER DEFAULT 0, fixed INTEGER DEFAULT 0)',
  ),
  accounts: lines(
    'CREATE TABLE accounts(',
    'id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, icon TEXT,',
    'opening INTEGER DEFAULT 0, archived INTEGER DEFAULT 0)',
  ),
  recurring: lines(
    'CREATE TABLE recurring(',
    'id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, amount INTEGER NOT NULL,',
    'category_id INTEGER, account_id INTEGER, note TEXT, day_of_month INTEGER NOT NULL,',
    'next_date INTEGER NOT NULL, active INTEGER DEFAULT 1)',
  ),
  transactions: lines(
    'CREATE TABLE transactions(',
    'id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, amount INTEGER NOT NULL,',
    'category_id INTEGER, account_id INTEGER, date INTEGER NOT NULL, note TEXT,',
    'recurring_id INTEGER, oneoff INTEGER DEFAULT 0, loan_id INTEGER)',
  ),
  loans: lines(
    'CREATE TABLE IF NOT EXISTS loans(',
    'id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, installment INTEGER NOT NULL, count INTEGER NOT NULL,',
    'paid_before INTEGER DEFAULT 0, start_date INTEGER NOT NULL, account_id INTEGER, note TEXT, active INTEGER DEFAULT 1)',
  ),
  txDateIndex: 'CREATE INDEX idx_tx_date ON transactions(date)',
  txCatIndex: 'CREATE INDEX idx_tx_cat ON transactions(category_id)',
  settings: 'CREATE TABLE settings(key TEXT PRIMARY KEY, value TEXT)',
} as const;

/** Categories marked as fixed costs when the flag was introduced (version 2). */
const FIXED_BY_V2 = [
  'اجاره خانه',
  'قبوض (آب، برق، گاز)',
  'موبایل و اینترنت',
  'باشگاه و ورزش',
  'اقساط و وام',
  'شارژ ماهیانه ساختمان',
];

/** Default categories added to existing databases by version 5. */
const ADDED_BY_V5 = ['شارژ ماهیانه ساختمان', 'کلاس و دوره آموزشی', 'آرایشگاه'];

const LOAN_COLUMNS_V4 = [
  'lender TEXT',
  'principal INTEGER DEFAULT 0',
  'rate REAL DEFAULT 0',
  'guarantor TEXT',
  'contract TEXT',
];

const SEED_ACCOUNTS = [
  { name: 'کیف پول (نقد)', icon: 'cash', opening: 0 },
  { name: 'کارت بانکی', icon: 'card', opening: 0 },
];

function values(map: ColumnMap): SqlValue[] {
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

function versionFourStep(db: SqlDb): void {
  for (const column of LOAN_COLUMNS_V4) db.exec(`ALTER TABLE loans ADD COLUMN ${column}`);
  db.exec('ALTER TABLE transactions ADD COLUMN covers INTEGER DEFAULT 1');
}

function versionFiveStep(db: SqlDb): void {
  for (const c of defaultCategories()) {
    if (!ADDED_BY_V5.includes(c.name)) continue;
    const found = db.get('SELECT * FROM categories WHERE name = ? LIMIT 1', [c.name]);
    if (!found) insertRow(db, 'categories', withoutId(Category.toMap(c)));
  }
}

function create(db: SqlDb): void {
  db.exec(schema.categories);
  db.exec(schema.accounts);
  db.exec(schema.recurring);
  db.exec(schema.transactions);
  db.exec(schema.loans);
  versionFourStep(db);
  db.exec(schema.txDateIndex);
  db.exec(schema.txCatIndex);
  db.exec(schema.settings);
  for (const c of defaultCategories()) insertRow(db, 'categories', withoutId(Category.toMap(c)));
  for (const a of SEED_ACCOUNTS) insertRow(db, 'accounts', a);
}

function upgrade(db: SqlDb, from: number): void {
  if (from < 2) {
    db.exec('ALTER TABLE categories ADD COLUMN fixed INTEGER DEFAULT 0');
    db.exec('ALTER TABLE transactions ADD COLUMN oneoff INTEGER DEFAULT 0');
    const where = `name IN (${FIXED_BY_V2.map(() => '?').join(',')})`;
    db.run(`UPDATE categories SET fixed = ? WHERE ${where}`, [1, ...FIXED_BY_V2]);
  }
  if (from < 3) {
    db.exec('ALTER TABLE transactions ADD COLUMN loan_id INTEGER');
    db.exec(schema.loans);
  }
  if (from < 4) versionFourStep(db);
  if (from < 5) versionFiveStep(db);
}

/**
 * Brings a connection to the current schema: a new file is created, an older
 * one upgraded, both in one transaction together with the version number, so a
 * failure leaves the file exactly as it was and the next start tries again.
 */
export function prepareSchema(db: SqlDb): void {
  db.exec('PRAGMA foreign_keys = ON');
  const version = db.userVersion();
  if (version >= SCHEMA_VERSION) return;
  db.transaction(() => {
    if (version === 0) create(db);
    else upgrade(db, version);
    db.setUserVersion(SCHEMA_VERSION);
  });
}

/** Filters of the transaction list; every one is optional. */
export interface TxQuery {
  to?: number | null;
  type?: TxType | null;
  categoryId?: number | null;
  /** Searched in notes, category names and amounts written in decimal digits. */
  query?: string;
  limit?: number | null;
}

export interface Totals {
  expense: number;
  income: number;
}

export interface PayLoanOptions {
  /** Stored as given; without it the note names the installments paid. */
  note?: string | null;
}

/** How many postings one run makes per recurring item; a longer backlog continues on the next run. */
const MAX_POSTINGS_PER_RUN = 24;

/** Columns of a current `transactions` row, as `t.*` lists them, plus the joined display keys. */
const TX_LIST_KEYS = [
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

const TX_SELECT = lines(
  'SELECT t.*, c.name AS cat_name, c.icon AS cat_icon, c.color AS cat_color, c.fixed AS cat_fixed, a.name AS acc_name',
  'FROM transactions t',
  'LEFT JOIN categories c ON c.id = t.category_id',
  'LEFT JOIN accounts a ON a.id = t.account_id',
);

const BALANCE = lines(
  "(a.opening + COALESCE((SELECT SUM(CASE WHEN t.type='income' THEN t.amount ELSE -t.amount END)",
  'FROM transactions t WHERE t.account_id = a.id), 0)) AS balance',
);

const SQL = {
  accounts: `SELECT a.*,     ${BALANCE} FROM accounts a WHERE a.archived = 0 ORDER BY a.id`,
  accountTotals: lines(
    `SELECT a.name, a.icon,     ${BALANCE},`,
    "COALESCE((SELECT SUM(amount) FROM transactions t WHERE t.account_id = a.id AND t.type='expense' AND t.category_id IS NOT NULL AND t.date >= ? AND t.date < ?),0) AS exp,",
    "COALESCE((SELECT SUM(amount) FROM transactions t WHERE t.account_id = a.id AND t.type='income' AND t.category_id IS NOT NULL AND t.date >= ? AND t.date < ?),0) AS inc",
    'FROM accounts a WHERE a.archived = 0 ORDER BY a.id',
  ),
  totalBalance: `SELECT COALESCE(SUM(balance),0) AS b FROM (SELECT a.id,     ${BALANCE} FROM accounts a WHERE a.archived = 0)`,
  totals: lines(
    "SELECT COALESCE(SUM(CASE WHEN type='income' THEN amount END),0) AS inc,",
    "COALESCE(SUM(CASE WHEN type='expense' THEN amount END),0) AS exp",
    'FROM transactions WHERE date >= ? AND date < ? AND category_id IS NOT NULL',
  ),
  categoryTotals: lines(
    'SELECT t.category_id, c.name, c.icon, c.color, c.budget, c.fixed, SUM(t.amount) AS total, COUNT(*) AS cnt',
    'FROM transactions t JOIN categories c ON c.id = t.category_id',
    'WHERE t.type = ? AND t.date >= ? AND t.date < ?',
    'GROUP BY t.category_id ORDER BY total DESC',
  ),
  dailyExpense: lines(
    'SELECT date, amount FROM transactions',
    "WHERE type='expense' AND category_id IS NOT NULL AND date >= ? AND date < ?",
  ),
  loans: lines(
    'SELECT l.*, (SELECT COALESCE(SUM(COALESCE(t.covers,1)),0) FROM transactions t WHERE t.loan_id = l.id) AS paid_tx,',
    '(SELECT COALESCE(SUM(amount),0) FROM transactions t WHERE t.loan_id = l.id) AS paid_sum',
    'FROM loans l ORDER BY l.active DESC, l.id',
  ),
  loanPayments: lines(
    'SELECT t.*, c.name AS cat_name, c.icon AS cat_icon, c.color AS cat_color, c.fixed AS cat_fixed, a.name AS acc_name',
    'FROM transactions t',
    'LEFT JOIN categories c ON c.id = t.category_id',
    'LEFT JOIN accounts a ON a.id = t.account_id WHERE t.loan_id = ? ORDER BY t.date ASC, t.id ASC',
  ),
  recurring: lines(
    'SELECT r.*, c.name AS cat_name, c.icon AS cat_icon, c.color AS cat_color',
    'FROM recurring r LEFT JOIN categories c ON c.id = r.category_id ORDER BY r.day_of_month',
  ),
  pendingRecurring:
    "SELECT COALESCE(SUM(amount),0) AS s FROM recurring WHERE active = 1 AND type = 'expense' AND next_date < ?",
} as const;

/**
 * Runs a select and hands back its rows, built by SQLite as one JSON text:
 * for thousands of rows that is far cheaper than reading each row as an
 * object through the engine. `keys` are the select's result columns and
 * `order` repeats its ORDER BY on them, so the array keeps the select's order.
 */
function jsonRows(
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

function toInt(value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Math.trunc(value);
  throw new TypeError(`عدد انتظار می‌رفت، ${typeof value} آمد`);
}

/** An integer read back from a query; anything else is a conversion error. */
function wholeValue(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RowConversionError(key, value, 'عدد صحیح');
}

function ms(date: Date | number): number {
  return typeof date === 'number' ? date : date.getTime();
}

/** Amounts and dates are whole numbers that a JS number holds exactly; anything else is refused. */
function whole(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} باید عدد صحیح باشد: ${value}`);
  return value;
}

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

function checkTx(tx: Tx): void {
  whole(tx.amount, 'مبلغ');
  whole(tx.date, 'تاریخ');
}

/** The six data tables in backup order. */
export const BACKUP_TABLES = [
  'categories',
  'accounts',
  'recurring',
  'transactions',
  'settings',
  'loans',
] as const;

export type BackupTable = (typeof BACKUP_TABLES)[number];
export type BackupRow = Record<string, string | number | null>;

/** A whole-database backup: the header members, then each table's rows. */
export type BackupData = { app: 'vasrin'; schema: number; exported_at: number } & Record<
  BackupTable,
  BackupRow[]
>;

export const BACKUP_INVALID = 'فایل پشتیبان معتبر نیست';

/**
 * Values that must be readable for the records to load after a restore; a
 * backup that breaks them is refused rather than leaving screens that can
 * only show errors.
 */
const READABLE: Record<BackupTable, string> = {
  categories: "typeof(name) != 'text'",
  accounts: "typeof(name) != 'text'",
  recurring:
    "typeof(amount) != 'integer' OR typeof(day_of_month) != 'integer' OR typeof(next_date) != 'integer'",
  transactions: "typeof(amount) != 'integer' OR typeof(date) != 'integer'",
  settings: "typeof(key) != 'text'",
  loans:
    "typeof(name) != 'text' OR typeof(installment) NOT IN ('integer', 'real') OR typeof(count) NOT IN ('integer', 'real') OR typeof(start_date) NOT IN ('integer', 'real')",
};

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function quoteText(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

function tableColumns(db: SqlDb, table: BackupTable): string[] {
  return db.all(`PRAGMA table_info(${table})`).map((c) => String(c.name));
}

function invalidBackup(detail?: string): Error {
  return new Error(detail ? `${BACKUP_INVALID}: ${detail}` : BACKUP_INVALID);
}

/**
 * Inserts a table's rows from a backup. Rows are checked first: each must be an
 * object whose keys are columns of the table and whose values are plain
 * scalars; then each run of rows with the same keys goes in as one statement
 * that SQLite feeds from the rows' JSON text, in file order.
 */
function insertBackupRows(db: SqlDb, table: BackupTable, rows: unknown): void {
  if (rows === null || rows === undefined) return;
  if (!Array.isArray(rows)) throw invalidBackup(`${table} باید فهرست باشد`);
  const known = new Set(tableColumns(db, table));
  let run: unknown[] = [];
  let runKeys: string[] = [];
  let runSig = '';
  const flush = () => {
    if (run.length === 0) return;
    if (runKeys.length === 0) {
      for (let i = 0; i < run.length; i++) db.run(`INSERT INTO ${table} DEFAULT VALUES`);
    } else {
      const cols = runKeys.map(quoteName).join(', ');
      const picks = runKeys.map(
        (k) => `json_extract(value, ${quoteText(`$.${JSON.stringify(k)}`)})`,
      );
      db.run(`INSERT INTO ${table} (${cols}) SELECT ${picks.join(', ')} FROM json_each(?)`, [
        JSON.stringify(run),
      ]);
    }
    run = [];
  };
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw invalidBackup(`ردیف ${table} نامعتبر است`);
    }
    const keys = Object.keys(row);
    for (const k of keys) {
      if (!known.has(k)) throw invalidBackup(`${table} ستون ${k} ندارد`);
      const v = (row as Record<string, unknown>)[k];
      const ok =
        v === null ||
        typeof v === 'string' ||
        typeof v === 'boolean' ||
        // A whole number beyond the safe range has already lost digits in JSON.parse;
        // storing it would silently change the amount.
        (typeof v === 'number' &&
          Number.isFinite(v) &&
          (!Number.isInteger(v) || Number.isSafeInteger(v)));
      if (!ok) throw invalidBackup(`مقدار ${table}.${k} نامعتبر است`);
    }
    const sig = keys.join('\u0000');
    if (sig !== runSig) {
      flush();
      runSig = sig;
      runKeys = keys;
    }
    run.push(row);
  }
  flush();
  if (toInt(db.value(`SELECT COUNT(*) FROM ${table} WHERE ${READABLE[table]}`)) > 0) {
    throw invalidBackup(`ردیف ${table} نامعتبر است`);
  }
}

export class AppDb {
  private static shared: AppDb | null = null;
  private static opener: (() => Promise<SqlDb>) | null = null;

  private connection: Promise<SqlDb> | null = null;

  constructor(private readonly open: () => Promise<SqlDb>) {}

  /** Sets how the shared instance opens its database; must happen before its first use. */
  static configure(open: () => Promise<SqlDb>): void {
    if (AppDb.shared) throw new Error('AppDb is already in use; configure it before first access');
    AppDb.opener = open;
  }

  /** The application-wide instance, created on first access and never replaced. */
  static get instance(): AppDb {
    if (!AppDb.shared) {
      const open = AppDb.opener;
      if (!open) throw new Error('AppDb.configure must be called before AppDb.instance');
      AppDb.shared = new AppDb(open);
    }
    return AppDb.shared;
  }

  /**
   * The open, current-schema connection. The first call opens it; callers that
   * arrive while that is under way share the same attempt. A failed attempt is
   * not kept, so a later call can try again.
   */
  get db(): Promise<SqlDb> {
    this.connection ??= this._openPrepared().catch((e: unknown) => {
      this.connection = null;
      throw e;
    });
    return this.connection;
  }

  private async _openPrepared(): Promise<SqlDb> {
    const db = await this.open();
    try {
      prepareSchema(db);
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  // ---- settings -----------------------------------------------------------

  async getSettings(): Promise<Record<string, string>> {
    const db = await this.db;
    // fromEntries defines own properties, so no key can reach the prototype.
    return Object.fromEntries(
      db
        .all('SELECT * FROM settings')
        .map((r) => [String(r.key), r.value == null ? '' : String(r.value)]),
    );
  }

  async setSetting(key: string, value: string): Promise<void> {
    const db = await this.db;
    db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
  // ---- transactions, categories, accounts, budgets ------------------------

  /** Transactions newest first (later entry first within a date), transfers included. */
  async transactions(from: number | null = null, q: TxQuery = {}): Promise<Tx[]> {
    const conditions = ['1 = 1'];
    const params: SqlValue[] = [];
    if (from != null) {
      conditions.push('t.date >= ?');
      params.push(from);
    }
    if (q.to != null) {
      conditions.push('t.date < ?');
      params.push(q.to);
    }
    if (q.type != null) {
      conditions.push('t.type = ?');
      params.push(q.type);
    }
    if (q.categoryId != null) {
      conditions.push('t.category_id = ?');
      params.push(q.categoryId);
    }
    const text = (q.query ?? '').trim();
    if (text) {
      conditions.push('(t.note LIKE ? OR c.name LIKE ? OR CAST(t.amount AS TEXT) LIKE ?)');
      const pattern = `%${text}%`;
      params.push(pattern, pattern, pattern);
    }
    let limit = '';
    if (q.limit != null) {
      // Spliced into the statement, so only a plain count is accepted.
      if (!Number.isSafeInteger(q.limit) || q.limit < 0)
        throw new RangeError(`تعداد ردیف‌ها باید عدد صحیح نامنفی باشد: ${q.limit}`);
      limit = `LIMIT ${q.limit}`;
    }
    const select = `${TX_SELECT} WHERE ${conditions.join(' AND ')} ORDER BY t.date DESC, t.id DESC ${limit}`;
    const db = await this.db;
    return jsonRows(db, select, params, TX_LIST_KEYS, 'date DESC, id DESC').map(Tx.fromMap);
  }

  /** Inserts a new transaction or updates every stored column but `covers`; returns its id. */
  async saveTx(tx: Tx): Promise<number> {
    checkTx(tx);
    const db = await this.db;
    const map = withoutId(Tx.toMap(tx));
    if (tx.id == null) return insertRow(db, 'transactions', map);
    updateRow(db, 'transactions', map, tx.id);
    return tx.id;
  }

  async deleteTx(id: number): Promise<void> {
    const db = await this.db;
    db.run('DELETE FROM transactions WHERE id = ?', [id]);
  }

  /** Unarchived categories in id order, optionally of one type. */
  async categories(q: { type?: TxType | null } = {}): Promise<Category[]> {
    const db = await this.db;
    const rows =
      q.type != null
        ? db.all('SELECT * FROM categories WHERE archived = 0 AND type = ? ORDER BY id', [q.type])
        : db.all('SELECT * FROM categories WHERE archived = 0 ORDER BY id');
    return rows.map(Category.fromMap);
  }

  /** Inserts or updates a category (which also un-archives it); returns its id. */
  async saveCategory(category: Category): Promise<number> {
    whole(category.budget, 'بودجه');
    const db = await this.db;
    const map = withoutId(Category.toMap(category));
    if (category.id == null) return insertRow(db, 'categories', map);
    updateRow(db, 'categories', map, category.id);
    return category.id;
  }

  /** Deletes a category no transaction uses; one still in use is archived instead. */
  async deleteCategory(id: number): Promise<void> {
    const db = await this.db;
    const used = toInt(db.value('SELECT COUNT(*) FROM transactions WHERE category_id = ?', [id]));
    if (used < 1) db.run('DELETE FROM categories WHERE id = ?', [id]);
    else db.run('UPDATE categories SET archived = ? WHERE id = ?', [1, id]);
  }

  /** Unarchived accounts in id order with their balances. */
  async accounts(): Promise<Account[]> {
    const db = await this.db;
    return db.all(SQL.accounts).map(Account.fromMap);
  }

  async saveAccount(account: Account): Promise<number> {
    whole(account.opening, 'موجودی اولیه');
    const db = await this.db;
    const map = withoutId(Account.toMap(account));
    if (account.id == null) return insertRow(db, 'accounts', map);
    updateRow(db, 'accounts', map, account.id);
    return account.id;
  }

  /** Deletes an account no transaction uses; one still in use is archived instead. */
  async deleteAccount(id: number): Promise<void> {
    const db = await this.db;
    const used = toInt(db.value('SELECT COUNT(*) FROM transactions WHERE account_id = ?', [id]));
    if (used < 1) db.run('DELETE FROM accounts WHERE id = ?', [id]);
    else db.run('UPDATE accounts SET archived = ? WHERE id = ?', [1, id]);
  }

  /** Per unarchived account: its balance and its categorised expense and income in [from, to). */
  async accountTotals(from: number, to: number): Promise<AccountTotal[]> {
    const db = await this.db;
    return db.all(SQL.accountTotals, [from, to, from, to]).map((r) => ({
      name: String(r.name),
      icon: r.icon == null ? 'cash' : String(r.icon),
      balance: toInt(r.balance),
      expense: toInt(r.exp),
      income: toInt(r.inc),
    }));
  }

  async totalBalance(): Promise<number> {
    const db = await this.db;
    return toInt(db.value(SQL.totalBalance));
  }

  /**
   * Moves money between accounts: an expense on the source and an income on the
   * target, both without a category, written together or not at all.
   */
  async transfer(
    fromAccountId: number,
    toAccountId: number,
    amount: number,
    note: string,
    now: number = nowMs(),
  ): Promise<void> {
    whole(amount, 'مبلغ');
    const db = await this.db;
    const text = `انتقال: ${note}`;
    db.transaction(() => {
      for (const [type, account] of [
        ['expense', fromAccountId],
        ['income', toAccountId],
      ] as const) {
        insertRow(db, 'transactions', {
          type,
          amount,
          account_id: account,
          date: now,
          note: text,
          category_id: null,
        });
      }
    });
  }

  /** Categorised expense and income in [from, to); transfers are left out. */
  async totals(from: number, to: number): Promise<Totals> {
    const db = await this.db;
    const r = db.get(SQL.totals, [from, to]);
    return { expense: toInt(r?.exp), income: toInt(r?.inc) };
  }

  /** One line per category with transactions of the type in [from, to), largest total first. */
  async categoryTotals(type: TxType, from: number, to: number): Promise<CategoryTotal[]> {
    const db = await this.db;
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
    const db = await this.db;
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

  /** Sets a category's monthly budget; 0 clears it. */
  async setBudget(categoryId: number, budget: number): Promise<void> {
    whole(budget, 'بودجه');
    const db = await this.db;
    db.run('UPDATE categories SET budget = ? WHERE id = ?', [budget, categoryId]);
  }

  // ---- loans --------------------------------------------------------------

  /** Every loan, active ones first, then by id, with the installments and sums its payments cover. */
  async loans(): Promise<Loan[]> {
    const db = await this.db;
    return db.all(SQL.loans).map(Loan.fromMap);
  }

  async saveLoan(loan: Loan): Promise<number> {
    checkLoanTerms(loan);
    const db = await this.db;
    const map = withoutId(Loan.toMap(loan));
    if (loan.id == null) return insertRow(db, 'loans', map);
    updateRow(db, 'loans', map, loan.id);
    return loan.id;
  }

  /** Removes a loan; its payments stay as ordinary expenses, no longer linked to it. */
  async deleteLoan(id: number): Promise<void> {
    const db = await this.db;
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
    const db = await this.db;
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
    });
  }

  /** The live expense category with the loan icon, re-created when the user removed it. */
  async loanCategoryId(): Promise<number> {
    const db = await this.db;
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
    const db = await this.db;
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
    const db = await this.db;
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

  // ---- recurring items ----------------------------------------------------

  /** The next posting moment for a Jalali day of month (09:00 local), counted from `from`. */
  static nextDue = nextDue;

  /** Every recurring item with its category's look, by day of month. */
  async recurring(): Promise<Recurring[]> {
    const db = await this.db;
    return db.all(SQL.recurring).map(Recurring.fromMap);
  }

  async saveRecurring(item: Recurring): Promise<number> {
    whole(item.amount, 'مبلغ');
    whole(item.nextDate, 'تاریخ');
    const db = await this.db;
    const map = withoutId(Recurring.toMap(item));
    if (item.id == null) return insertRow(db, 'recurring', map);
    updateRow(db, 'recurring', map, item.id);
    return item.id;
  }

  /** Removes the item only; what it posted stays. */
  async deleteRecurring(id: number): Promise<void> {
    const db = await this.db;
    db.run('DELETE FROM recurring WHERE id = ?', [id]);
  }

  /**
   * Posts every due item, missed months on their own due days, and moves each
   * item's next date past `now`; returns the number of transactions written.
   * All of it is one transaction: a failure posts nothing, and a second run
   * finds the items already advanced.
   */
  async processRecurring(now: number = nowMs()): Promise<number> {
    const db = await this.db;
    return db.transaction(() => {
      let count = 0;
      const due = db.all('SELECT * FROM recurring WHERE active = 1 AND next_date <= ?', [now]);
      for (const item of due.map(Recurring.fromMap)) {
        let d = item.nextDate;
        let posted = 0;
        while (d <= now && posted < MAX_POSTINGS_PER_RUN) {
          insertRow(db, 'transactions', {
            type: item.type,
            amount: item.amount,
            category_id: item.categoryId,
            account_id: item.accountId,
            date: d,
            note: item.note,
            recurring_id: item.id,
          });
          count++;
          posted++;
          const next = nextDue(item.dayOfMonth, d, true).getTime();
          // A day of month the rule cannot place gives no later date; stop
          // rather than post the same day again.
          if (!(next > d)) break;
          d = next;
        }
        db.run('UPDATE recurring SET next_date = ? WHERE id = ?', [d, item.id]);
      }
      return count;
    });
  }

  /** Recurring expense of active items whose next posting lies before `endMs`. */
  async pendingRecurringExpense(endMs: number): Promise<number> {
    const db = await this.db;
    return toInt(db.value(SQL.pendingRecurring, [endMs]));
  }
  // ---- backup -------------------------------------------------------------

  /** Every row of every data table, as stored, under the backup header. */
  async exportAll(now: number = nowMs()): Promise<BackupData> {
    const db = await this.db;
    const out: Record<string, unknown> = {
      app: 'vasrin',
      schema: SCHEMA_VERSION,
      exported_at: now,
    };
    for (const table of BACKUP_TABLES) {
      // An unordered select of the whole table, built by SQLite as one JSON text.
      const fields = tableColumns(db, table)
        .map((c) => `${quoteText(c)}, ${quoteName(c)}`)
        .join(', ');
      const text = db.value(`SELECT json_group_array(json_object(${fields})) FROM ${table}`);
      out[table] = typeof text === 'string' ? JSON.parse(text) : [];
    }
    return out as BackupData;
  }

  /**
   * Replaces every table's content with a backup's, all in one transaction: a
   * refused or failing backup leaves the previous data in place.
   */
  async importAll(data: unknown): Promise<void> {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw invalidBackup();
    const backup = data as Record<string, unknown>;
    if (backup.app !== 'vasrin') throw invalidBackup();
    const db = await this.db;
    db.transaction(() => {
      for (const table of BACKUP_TABLES) db.run(`DELETE FROM ${table}`);
      for (const table of BACKUP_TABLES) insertBackupRows(db, table, backup[table]);
    });
  }
}
