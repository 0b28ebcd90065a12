/**
 * Shared helpers for the database tests: in-memory databases of the current
 * schema and of every older one, and small row builders.
 */
import { jalaliToLocal } from '../../shared/jalali';
import { Cheque, Loan, Recurring } from '../../shared/records';
import { AppDb } from './app_db';
import type { SqlDb } from '../sql/driver';
import { openMemoryDb, type WasmDb } from '../sql/wasm_engine';

/** A fresh in-memory database behind an AppDb, already created. */
export async function memoryApp(image?: Uint8Array): Promise<{ app: AppDb; sql: WasmDb }> {
  const sql = await openMemoryDb(image);
  const app = new AppDb(() => Promise.resolve(sql));
  await app.db;
  return { app, sql };
}

const v1Tables = [
  `CREATE TABLE categories(
id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, type TEXT NOT NULL,
icon TEXT, color INTEGER, budget INTEGER DEFAULT 0, archived INTEGER DEFAULT 0)`,
  `CREATE TABLE accounts(
id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, icon TEXT,
opening INTEGER DEFAULT 0, archived INTEGER DEFAULT 0)`,
  `CREATE TABLE recurring(
id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, amount INTEGER NOT NULL,
category_id INTEGER, account_id INTEGER, note TEXT, day_of_month INTEGER NOT NULL,
next_date INTEGER NOT NULL, active INTEGER DEFAULT 1)`,
  `CREATE TABLE transactions(
id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, amount INTEGER NOT NULL,
category_id INTEGER, account_id INTEGER, date INTEGER NOT NULL, note TEXT,
recurring_id INTEGER)`,
  'CREATE INDEX idx_tx_date ON transactions(date)',
  'CREATE INDEX idx_tx_cat ON transactions(category_id)',
  'CREATE TABLE settings(key TEXT PRIMARY KEY, value TEXT)',
];

const toV2 = [
  'ALTER TABLE categories ADD COLUMN fixed INTEGER DEFAULT 0',
  'ALTER TABLE transactions ADD COLUMN oneoff INTEGER DEFAULT 0',
];

const toV3 = [
  'ALTER TABLE transactions ADD COLUMN loan_id INTEGER',
  `CREATE TABLE IF NOT EXISTS loans(
id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, installment INTEGER NOT NULL, count INTEGER NOT NULL,
paid_before INTEGER DEFAULT 0, start_date INTEGER NOT NULL, account_id INTEGER, note TEXT, active INTEGER DEFAULT 1)`,
];

const toV4 = [
  'ALTER TABLE loans ADD COLUMN lender TEXT',
  'ALTER TABLE loans ADD COLUMN principal INTEGER DEFAULT 0',
  'ALTER TABLE loans ADD COLUMN rate REAL DEFAULT 0',
  'ALTER TABLE loans ADD COLUMN guarantor TEXT',
  'ALTER TABLE loans ADD COLUMN contract TEXT',
  'ALTER TABLE transactions ADD COLUMN covers INTEGER DEFAULT 1',
];

/** Version 6, as it shipped: the loan payments' index and the account sums kept by triggers. */
const toV6 = [
  'CREATE INDEX idx_tx_loan ON transactions(loan_id) WHERE loan_id IS NOT NULL',
  'CREATE TABLE account_balances(account_id INTEGER PRIMARY KEY, total INTEGER NOT NULL DEFAULT 0)',
  `CREATE TRIGGER tx_balance_insert AFTER INSERT ON transactions BEGIN
INSERT INTO account_balances(account_id, total) SELECT NEW.account_id, CASE WHEN NEW.type = 'income' THEN NEW.amount ELSE -NEW.amount END WHERE NEW.account_id IS NOT NULL
ON CONFLICT(account_id) DO UPDATE SET total = total + excluded.total;
END`,
  `CREATE TRIGGER tx_balance_delete AFTER DELETE ON transactions BEGIN
UPDATE account_balances SET total = total - (CASE WHEN OLD.type = 'income' THEN OLD.amount ELSE -OLD.amount END) WHERE account_id = OLD.account_id;
END`,
  `CREATE TRIGGER tx_balance_update AFTER UPDATE OF type, amount, account_id ON transactions BEGIN
UPDATE account_balances SET total = total - (CASE WHEN OLD.type = 'income' THEN OLD.amount ELSE -OLD.amount END) WHERE account_id = OLD.account_id;
INSERT INTO account_balances(account_id, total) SELECT NEW.account_id, CASE WHEN NEW.type = 'income' THEN NEW.amount ELSE -NEW.amount END WHERE NEW.account_id IS NOT NULL
ON CONFLICT(account_id) DO UPDATE SET total = total + excluded.total;
END`,
];

/** Version 7, as it shipped: the cheques register. */
const toV7 = [
  `CREATE TABLE cheques(
id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, amount INTEGER NOT NULL, due_date INTEGER NOT NULL,
counterparty TEXT NOT NULL, bank TEXT, sayad TEXT, account_id INTEGER, category_id INTEGER, note TEXT,
status TEXT NOT NULL DEFAULT 'pending', tx_id INTEGER, endorsee TEXT, status_date INTEGER)`,
];

/** Version 8, as it shipped: the bank messages' cards and saved messages. */
const toV8 = [
  `CREATE TABLE sms_cards(bank TEXT NOT NULL DEFAULT '', card TEXT NOT NULL, account_id INTEGER,
expense_category_id INTEGER, income_category_id INTEGER, PRIMARY KEY (bank, card))`,
  `CREATE TABLE sms_saved(id INTEGER PRIMARY KEY AUTOINCREMENT, text_hash TEXT NOT NULL,
movement_hash TEXT, tx_id INTEGER NOT NULL, saved_at INTEGER NOT NULL)`,
  'CREATE INDEX idx_sms_text ON sms_saved(text_hash)',
  'CREATE INDEX idx_sms_movement ON sms_saved(movement_hash) WHERE movement_hash IS NOT NULL',
];

/** The statements that shaped a database of an older schema version (version 5 only added rows). */
export function oldSchema(version: OldVersion): string[] {
  const steps = [v1Tables, toV2, toV3, toV4].slice(0, Math.min(version, 4));
  if (version >= 6) steps.push(toV6);
  if (version >= 7) steps.push(toV7);
  if (version >= 8) steps.push(toV8);
  return steps.flat();
}

export type OldVersion = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** Every schema version before the current one, oldest first. */
export const OLD_VERSIONS: readonly OldVersion[] = [1, 2, 3, 4, 5, 6, 7, 8];

/** An in-memory database at an older version; `fill` adds rows in that version's shape. */
export async function oldDb(version: OldVersion, fill?: (db: SqlDb) => void): Promise<WasmDb> {
  const db = await openMemoryDb();
  for (const s of oldSchema(version)) db.exec(s);
  fill?.(db);
  db.setUserVersion(version);
  return db;
}

/** Column names of a table in their order, with their declared type and default. */
export function columns(db: SqlDb, table: string): string[] {
  return db
    .all(`PRAGMA table_info(${table})`)
    .map(
      (c) =>
        `${String(c.name)} ${String(c.type)} ${String(c.notnull)} ${String(c.dflt_value)} ${String(c.pk)}`,
    );
}

/** Every table's and index's name, sorted. */
export function schemaNames(db: SqlDb): string[] {
  return db
    .all("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .map((r) => `${String(r.type)} ${String(r.name)}`);
}

/** The statement of every trigger, by name: an upgraded file must run the same ones as a new file. */
export function triggerSql(db: SqlDb): Record<string, string> {
  return Object.fromEntries(
    db
      .all("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
      .map((r) => [String(r.name), String(r.sql)]),
  );
}

/** Local date-time from Gregorian parts, month 1..12. */
export function local(y: number, m: number, d: number, h = 0, min = 0): number {
  return new Date(y, m - 1, d, h, min).getTime();
}

/**
 * Puts a loan with one payment and a recurring item into a database, in Mordad
 * 1404 (the loan from its 1st, paid on the 2nd; the item due on the 5th at 09:00):
 * the rows the tests of every operation read and write.
 */
export async function addLoanAndRecurring(
  app: AppDb,
): Promise<{ loan: Loan; paymentId: number; recurringId: number }> {
  const day = (d: number) => jalaliToLocal(1404, 5, d, 10).getTime();
  const loanId = await app.saveLoan(
    Loan.create({
      name: 'وام',
      installment: 1_000_000,
      count: 10,
      startDate: day(1),
      accountId: 1,
    }),
  );
  const unpaid = (await app.loans()).find((l) => l.id === loanId)!;
  await app.payLoan(unpaid, null, 1_000_000, 1, day(2));
  const loan = (await app.loans()).find((l) => l.id === loanId)!;
  const paymentId = (await app.loanPayments(loanId))[0].id!;
  const recurringId = await app.saveRecurring(
    Recurring.create({
      type: 'expense',
      amount: 300_000,
      dayOfMonth: 5,
      nextDate: jalaliToLocal(1404, 5, 5, 9).getTime(),
      categoryId: 2,
      accountId: 1,
    }),
  );
  return { loan, paymentId, recurringId };
}

/**
 * Puts three cheques into a database, in Mordad 1404: one received and still
 * waiting (due on the 25th, into the card), one issued and waiting (due on the
 * 28th) and one received and cashed on the 4th. Their «چک» categories are made
 * on the way.
 */
export async function addCheques(
  app: AppDb,
): Promise<{ receivedId: number; issuedId: number; clearedId: number; clearedTxId: number }> {
  const due = (d: number) => jalaliToLocal(1404, 5, d, 9).getTime();
  const receivedId = await app.saveCheque(
    Cheque.create({
      kind: 'received',
      amount: 2_000_000,
      dueDate: due(25),
      counterparty: 'علی',
      accountId: 2,
    }),
  );
  const issuedId = await app.saveCheque(
    Cheque.create({
      kind: 'issued',
      amount: 3_000_000,
      dueDate: due(28),
      counterparty: 'صاحبخانه',
      bank: 'ملت',
      accountId: 2,
    }),
  );
  const clearedId = await app.saveCheque(
    Cheque.create({ kind: 'received', amount: 500_000, dueDate: due(3), counterparty: 'رضا' }),
  );
  const clearedTxId = await app.clearCheque(clearedId, {
    date: jalaliToLocal(1404, 5, 4, 10).getTime(),
    accountId: 1,
  });
  return { receivedId, issuedId, clearedId, clearedTxId };
}
