/**
 * The single access object of the application's database.
 *
 * Every operation awaits the connection once and then runs all of its
 * statements synchronously on it. The engine is synchronous, so nothing else
 * can run between those statements; transactions are therefore never held
 * across an await, and an operation that needs one simply wraps its body.
 */
import type { SqlDb, SqlValue } from './sql/driver';
import { Category, defaultCategories, withoutId } from './models';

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
    this.connection ??= this.openPrepared().catch((e: unknown) => {
      this.connection = null;
      throw e;
    });
    return this.connection;
  }

  private async openPrepared(): Promise<SqlDb> {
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
}
