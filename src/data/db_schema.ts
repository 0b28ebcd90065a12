/**
 * The database's schema: the statements that create it, the steps that bring
 * an older file up to date, and the one entry point that does either.
 */
import type { SqlDb } from './sql/driver';
import { Category, defaultCategories, withoutId } from './models';
import { insertRow, lines } from './db_sql';

/** The database file's name inside the platform's storage. */
export const DB_FILE = 'vasrin.db';

/** The schema version this code creates and upgrades to. */
export const SCHEMA_VERSION = 5;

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
