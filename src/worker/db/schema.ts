/**
 * The database's schema: the statements that create it, the steps that bring
 * an older file up to date, and the one entry point that does either.
 */
import type { SqlDb } from '../sql/driver';
import { Category, defaultCategories, withoutId } from '../../shared/records';
import { insertRow, lines } from './sql_util';
import {
  accountOverflowSql,
  defineMonthFunctions,
  LIMIT,
  MONTH_FN,
  monthOverflowSql,
} from './totals_guard';

/** The database file's name inside the platform's storage. */
export const DB_FILE = 'vasrin.db';

/** The schema version this code creates and upgrades to. */
export const SCHEMA_VERSION = 9;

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
  // Version 6: a loan's payments found without reading the whole history.
  // Only payments are indexed: every other row has no loan, and indexing
  // those would cost about 9 MB at a million transactions for nothing.
  txLoanIndex: 'CREATE INDEX idx_tx_loan ON transactions(loan_id) WHERE loan_id IS NOT NULL',
  // Version 6: per account, the sum of its transactions (incomes added,
  // everything else taken away); a balance is the opening plus this.
  accountBalances:
    'CREATE TABLE account_balances(account_id INTEGER PRIMARY KEY, total INTEGER NOT NULL DEFAULT 0)',
  // Version 7: the cheques register. A cheque's status is its own (a bounced
  // or passed-on cheque leaves no transaction to read it from); clearing one
  // keeps the id of the transaction it recorded.
  cheques: lines(
    'CREATE TABLE cheques(',
    'id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, amount INTEGER NOT NULL, due_date INTEGER NOT NULL,',
    'counterparty TEXT NOT NULL, bank TEXT, sayad TEXT, account_id INTEGER, category_id INTEGER, note TEXT,',
    "status TEXT NOT NULL DEFAULT 'pending', tx_id INTEGER, endorsee TEXT, status_date INTEGER)",
  ),
  // Version 8: the account each card of a bank message stands for, and the
  // category last chosen for its expenses and its incomes.
  smsCards: lines(
    "CREATE TABLE sms_cards(bank TEXT NOT NULL DEFAULT '', card TEXT NOT NULL, account_id INTEGER,",
    'expense_category_id INTEGER, income_category_id INTEGER, PRIMARY KEY (bank, card))',
  ),
  // Version 8: the bank messages saved as transactions, by hashes of their
  // text and of their movement (never the text itself), to catch one twice.
  smsSaved: lines(
    'CREATE TABLE sms_saved(id INTEGER PRIMARY KEY AUTOINCREMENT, text_hash TEXT NOT NULL,',
    'movement_hash TEXT, tx_id INTEGER NOT NULL, saved_at INTEGER NOT NULL)',
  ),
  smsTextIndex: 'CREATE INDEX idx_sms_text ON sms_saved(text_hash)',
  smsMovementIndex:
    'CREATE INDEX idx_sms_movement ON sms_saved(movement_hash) WHERE movement_hash IS NOT NULL',
  // Version 9: beside each account's sum, the sum of its categorised amounts
  // of both kinds (rows without an account under account 0). All of them
  // together bound every month's total, so while they stay within the safe
  // integers no month needs counting before a write.
  accountCounted: 'ALTER TABLE account_balances ADD COLUMN counted INTEGER NOT NULL DEFAULT 0',
} as const;

/** A transaction row's effect on its account, for the NEW or OLD row of a trigger. */
const effect = (row: 'NEW' | 'OLD') =>
  `CASE WHEN ${row}.type = 'income' THEN ${row}.amount ELSE -${row}.amount END`;

const addTo = (row: 'NEW' | 'OLD') =>
  lines(
    `INSERT INTO account_balances(account_id, total) SELECT ${row}.account_id, ${effect(row)} WHERE ${row}.account_id IS NOT NULL`,
    'ON CONFLICT(account_id) DO UPDATE SET total = total + excluded.total;',
  );

const takeFrom = (row: 'NEW' | 'OLD') =>
  `UPDATE account_balances SET total = total - (${effect(row)}) WHERE account_id = ${row}.account_id;`;

/**
 * The account sums follow every change of a transaction inside the statement
 * that makes it, so they can never disagree with the rows, whichever code path
 * (or restore) writes them. Version 6 ran these; version 9 replaced them.
 */
const V6_BALANCE_TRIGGERS = [
  lines('CREATE TRIGGER tx_balance_insert AFTER INSERT ON transactions BEGIN', addTo('NEW'), 'END'),
  lines(
    'CREATE TRIGGER tx_balance_delete AFTER DELETE ON transactions BEGIN',
    takeFrom('OLD'),
    'END',
  ),
  lines(
    'CREATE TRIGGER tx_balance_update AFTER UPDATE OF type, amount, account_id ON transactions BEGIN',
    takeFrom('OLD'),
    addTo('NEW'),
    'END',
  ),
];

/** A row's effect on its account's sum and on the counted amounts, for a trigger's NEW or OLD row. */
const sumOf = (row: 'NEW' | 'OLD') =>
  `CASE WHEN ${row}.account_id IS NULL THEN 0 ELSE ${effect(row)} END`;
const countOf = (row: 'NEW' | 'OLD') =>
  `CASE WHEN ${row}.category_id IS NULL THEN 0 ELSE ${row}.amount END`;

const keptAdd = (row: 'NEW' | 'OLD') =>
  lines(
    `INSERT INTO account_balances(account_id, total, counted) SELECT COALESCE(${row}.account_id, 0), ${sumOf(row)}, ${countOf(row)}`,
    'ON CONFLICT(account_id) DO UPDATE SET total = total + excluded.total, counted = counted + excluded.counted;',
  );

const keptTake = (row: 'NEW' | 'OLD') =>
  lines(
    `UPDATE account_balances SET total = total - (${sumOf(row)}), counted = counted - (${countOf(row)})`,
    `WHERE account_id = COALESCE(${row}.account_id, 0);`,
  );

/** The balance of the account a kept sum belongs to, in the refusal below. */
const BALANCE = 'COALESCE(a.opening, 0) + b.total';

/**
 * Refuses the statement when it took the account's balance (its opening plus
 * its sum) past the safe integers, where a JavaScript number is no longer
 * exact and SQLite would soon turn the sum into a floating-point one. `moved`
 * is what the statement changed the sum by: a write that brings a balance
 * already beyond the limit closer to zero still passes, so such a balance can
 * be mended by deleting.
 */
const refuseBalance = (account: string, moved: string) =>
  lines(
    `SELECT RAISE(ABORT, ${accountOverflowSql('a.name')})`,
    'FROM account_balances b LEFT JOIN accounts a ON a.id = b.account_id',
    `WHERE b.account_id = ${account} AND abs(${BALANCE}) > ${LIMIT} AND abs(${BALANCE}) > abs(${BALANCE} - (${moved}));`,
  );

/**
 * Refuses a categorised row that takes its month's total of its kind past the
 * safe integers. The month is summed only when every counted amount together
 * passes the limit; summed as floating point, which is exact up to the limit
 * and never fails on a history beyond 64 bits.
 */
const refuseMonth = (when = '1') =>
  lines(
    `SELECT RAISE(ABORT, ${monthOverflowSql('NEW.type', 'NEW.date')})`,
    `WHERE NEW.category_id IS NOT NULL AND ${when} AND (SELECT total(counted) FROM account_balances) > ${LIMIT}`,
    'AND (SELECT total(amount) FROM transactions WHERE type = NEW.type AND category_id IS NOT NULL',
    `AND date >= ${MONTH_FN.start}(NEW.date) AND date < ${MONTH_FN.end}(NEW.date)) > ${LIMIT};`,
  );

/** An edit that changes what a row adds to its month's total. */
const RECOUNTED =
  '(OLD.amount IS NOT NEW.amount OR OLD.type IS NOT NEW.type OR OLD.date IS NOT NEW.date OR OLD.category_id IS NULL)';

/**
 * Version 9: the account sums as in version 6 with the counted amounts beside
 * them, each change refused when it takes a balance or a month's total past
 * the safe integers. They call the month functions (totals_guard.ts), which
 * every prepared connection defines.
 */
export const BALANCE_TRIGGERS = [
  lines(
    'CREATE TRIGGER tx_balance_insert AFTER INSERT ON transactions BEGIN',
    keptAdd('NEW'),
    refuseBalance('NEW.account_id', effect('NEW')),
    refuseMonth(),
    'END',
  ),
  lines(
    'CREATE TRIGGER tx_balance_delete AFTER DELETE ON transactions BEGIN',
    keptTake('OLD'),
    refuseBalance('OLD.account_id', `-(${effect('OLD')})`),
    'END',
  ),
  lines(
    'CREATE TRIGGER tx_balance_update AFTER UPDATE OF type, amount, account_id, category_id, date ON transactions BEGIN',
    keptTake('OLD'),
    keptAdd('NEW'),
    refuseBalance(
      'NEW.account_id',
      `(${effect('NEW')}) - CASE WHEN OLD.account_id = NEW.account_id THEN ${effect('OLD')} ELSE 0 END`,
    ),
    refuseBalance(
      'OLD.account_id',
      `CASE WHEN OLD.account_id = NEW.account_id THEN 0 ELSE -(${effect('OLD')}) END`,
    ),
    refuseMonth(RECOUNTED),
    'END',
  ),
];

const BALANCE_TRIGGER_NAMES = ['tx_balance_insert', 'tx_balance_delete', 'tx_balance_update'];

/** The account sums recomputed from every transaction: the version-6 step's fill, and the tests' reference. */
export const ACCOUNT_SUMS = lines(
  "SELECT account_id, SUM(CASE WHEN type = 'income' THEN amount ELSE -amount END) AS total",
  'FROM transactions WHERE account_id IS NOT NULL GROUP BY account_id',
);

/**
 * Every kept sum and counted amount recomputed from the rows (rows without an
 * account under account 0, with no sum). `exact` sums exactly, and fails when
 * the rows pass 64 bits (a history written before the limit); the other form
 * then keeps a floating-point sum, which every open tries to mend again.
 */
const keptSums = (exact: boolean) =>
  lines(
    `SELECT COALESCE(account_id, 0), ${exact ? 'SUM' : 'total'}(CASE WHEN account_id IS NULL THEN 0 WHEN type = 'income' THEN amount ELSE -amount END),`,
    'CAST(total(CASE WHEN category_id IS NULL THEN 0 ELSE amount END) AS INTEGER)',
    'FROM transactions GROUP BY COALESCE(account_id, 0)',
  );

/** Puts every kept sum back from the rows, the triggers aside. */
function refillKeptSums(db: SqlDb): void {
  db.exec('DELETE FROM account_balances');
  const fill = (exact: boolean) =>
    db.exec(`INSERT INTO account_balances(account_id, total, counted) ${keptSums(exact)}`);
  try {
    fill(true);
  } catch (e) {
    console.warn('account sums beyond 64 bits are kept approximately until the rows are mended', e);
    fill(false);
  }
}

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

/**
 * Version 6: balances and loan payments that no longer read the whole
 * history. Measured in the browser on the private file system at a million
 * transactions: the account sums kept as data answer in about 0.03 ms for one
 * page of file, where an index on (account_id, type, amount) still took about
 * 105 ms for 30 MB more file, and a 64 MiB page cache 146 ms; the loan index
 * took `loans` from 436 ms to 0.1 ms.
 */
function versionSixStep(db: SqlDb): void {
  db.exec(schema.txLoanIndex);
  db.exec(schema.accountBalances);
  db.exec(`INSERT INTO account_balances(account_id, total) ${ACCOUNT_SUMS}`);
  for (const trigger of V6_BALANCE_TRIGGERS) db.exec(trigger);
}

/** Version 7: an empty cheques register; nothing that exists changes. */
function versionSevenStep(db: SqlDb): void {
  db.exec(schema.cheques);
}

/** Version 8: bank messages become transactions; their cards and saved messages are kept. */
function versionEightStep(db: SqlDb): void {
  db.exec(schema.smsCards);
  db.exec(schema.smsSaved);
  db.exec(schema.smsTextIndex);
  db.exec(schema.smsMovementIndex);
}

/** Version 9: the counted amounts, and the triggers that refuse a total past the safe integers. */
function versionNineStep(db: SqlDb): void {
  for (const name of BALANCE_TRIGGER_NAMES) db.exec(`DROP TRIGGER ${name}`);
  db.exec(schema.accountCounted);
  refillKeptSums(db);
  for (const trigger of BALANCE_TRIGGERS) db.exec(trigger);
}

/**
 * A kept account sum that is not an integer any more (SQLite turns a sum that
 * passes 64 bits into a floating-point one, which then drifts with every
 * delete: 1,024 where the rows give 0) is recomputed from the rows. Run at
 * every open: it costs one look at a table of a few rows.
 */
function repairKeptSums(db: SqlDb): void {
  if (db.value("SELECT 1 FROM account_balances WHERE typeof(total) != 'integer' LIMIT 1") == null)
    return;
  db.transaction(() => refillKeptSums(db));
}

/**
 * Runs a bulk rewrite of the transactions (a restore) with the balance
 * triggers set aside, then recomputes every account sum once: one pass instead
 * of a trigger per row, for each row deleted and each row inserted. Call it
 * inside a transaction, so a failure also brings the triggers back.
 */
export function withSumsRecomputed<T>(db: SqlDb, rewrite: () => T): T {
  for (const name of BALANCE_TRIGGER_NAMES) db.exec(`DROP TRIGGER ${name}`);
  const result = rewrite();
  refillKeptSums(db);
  for (const trigger of BALANCE_TRIGGERS) db.exec(trigger);
  return result;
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
  versionSixStep(db);
  versionSevenStep(db);
  versionEightStep(db);
  versionNineStep(db);
}

function upgrade(db: SqlDb, from: number): void {
  const step = (v: number) => from < v;
  if (step(2)) {
    db.exec('ALTER TABLE categories ADD COLUMN fixed INTEGER DEFAULT 0');
    db.exec('ALTER TABLE transactions ADD COLUMN oneoff INTEGER DEFAULT 0');
    const where = `name IN (${FIXED_BY_V2.map(() => '?').join(',')})`;
    db.run(`UPDATE categories SET fixed = ? WHERE ${where}`, [1, ...FIXED_BY_V2]);
  }
  if (step(3)) {
    db.exec('ALTER TABLE transactions ADD COLUMN loan_id INTEGER');
    db.exec(schema.loans);
  }
  if (step(4)) versionFourStep(db);
  if (step(5)) versionFiveStep(db);
  if (step(6)) versionSixStep(db);
  if (step(7)) versionSevenStep(db);
  if (step(8)) versionEightStep(db);
  if (step(9)) versionNineStep(db);
}

/**
 * Brings a connection to the current schema: a new file is created, an older
 * one upgraded, both in one transaction together with the version number, so a
 * failure leaves the file exactly as it was and the next start tries again.
 * `fill` runs inside the creating transaction, after the seed rows (a restore
 * into a new file: the file gets its schema only together with the data).
 */
export function prepareSchema(db: SqlDb, fill?: (db: SqlDb) => void): void {
  db.exec('PRAGMA foreign_keys = ON');
  defineMonthFunctions(db);
  const version = db.userVersion();
  if (version >= SCHEMA_VERSION) {
    if (version === SCHEMA_VERSION) repairKeptSums(db);
    return;
  }
  db.transaction(() => {
    if (version === 0) create(db);
    else upgrade(db, version);
    repairKeptSums(db);
    if (version === 0) fill?.(db);
    db.setUserVersion(SCHEMA_VERSION);
  });
}
