/**
 * The whole-database backup: every table's rows under a small header, and the
 * restore that replaces the data with a checked backup's in one transaction.
 */
import { nowMs } from '../../shared/clock';
import type { SqlDb } from '../sql/driver';
import { toInt } from './sql_util';
import { SCHEMA_VERSION, withSumsRecomputed } from './schema';
import {
  BackupFormatError,
  BACKUP_TABLES,
  checkBackup,
  type BackupTable,
  type CheckedBackup,
} from './backup_check';
import type { BackupCounts } from '../../shared/contract/results';
import type { DbConnection } from './connection';

export type BackupRow = Record<string, string | number | null>;

/** A whole-database backup: the header members, then each table's rows. */
export type BackupData = { app: 'vasrin'; schema: number; exported_at: number } & Record<
  BackupTable,
  BackupRow[]
>;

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
  cheques:
    "typeof(amount) != 'integer' OR typeof(due_date) != 'integer' OR typeof(counterparty) != 'text'",
  sms_cards: "typeof(card) != 'text' OR typeof(bank) != 'text'",
  sms_saved: "typeof(text_hash) != 'text' OR typeof(tx_id) != 'integer'",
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
  return new BackupFormatError(detail);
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
      // Each row's text is parsed once, into SQLite's binary JSON, and every
      // column read from that: reading each column from the text would parse
      // the row again per column (half the time of a 100k restore).
      const picks = runKeys.map((k) => `jsonb_extract(j, ${quoteText(`$.${JSON.stringify(k)}`)})`);
      db.run(
        `WITH r AS MATERIALIZED (SELECT jsonb(value) AS j FROM json_each(?)) ` +
          `INSERT INTO ${table} (${cols}) SELECT ${picks.join(', ')} FROM r`,
        [JSON.stringify(run)],
      );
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

/** The page cache during an import, in the pragma's negative-KiB form: 64 MiB. */
const IMPORT_CACHE_KIB = -65536;

/** Every row of every data table, as stored, under the backup header. */
export function exportBackup(db: SqlDb, now: number = nowMs()): BackupData {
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

/** How many rows of the main kinds the database holds now (cheques only where there are any). */
function dataCounts(db: SqlDb): BackupCounts {
  const count = (table: BackupTable) => toInt(db.value(`SELECT COUNT(*) FROM ${table}`));
  const cheques = count('cheques');
  return {
    transactions: count('transactions'),
    categories: count('categories'),
    accounts: count('accounts'),
    loans: count('loans'),
    recurring: count('recurring'),
    ...(cheques > 0 ? { cheques } : {}),
  };
}

/** Replaces every table's content with a checked backup's, all in one transaction. */
function importBackup(db: SqlDb, backup: CheckedBackup): void {
  // A large history touches more pages than the default cache holds; spilled
  // pages would be written to the file, and journalled, while the transaction
  // is still open. A cache large enough for the whole import writes each page
  // once, at the commit.
  const cache = toInt(db.value('PRAGMA cache_size'));
  db.exec(`PRAGMA cache_size = ${IMPORT_CACHE_KIB}`);
  try {
    db.transaction(() =>
      withSumsRecomputed(db, () => {
        for (const table of BACKUP_TABLES) db.run(`DELETE FROM ${table}`);
        for (const table of BACKUP_TABLES) insertBackupRows(db, table, backup[table]);
      }),
    );
  } finally {
    db.exec(`PRAGMA cache_size = ${cache}`);
  }
}

/** The whole-database export and import, and the counts a restore is confirmed with. */
export class BackupStore {
  constructor(private readonly conn: DbConnection) {}

  /** Every row of every data table, as stored, under the backup header. */
  async exportAll(now: number = nowMs()): Promise<BackupData> {
    const db = await this.conn.db;
    return exportBackup(db, now);
  }

  /**
   * Replaces every table's content with a backup's, all in one transaction: a
   * refused or failing backup leaves the previous data in place.
   */
  async importAll(data: unknown): Promise<void> {
    // What is not a complete, readable backup of ours is refused before the
    // connection is touched (see checkBackup for what is checked).
    const backup = checkBackup(data);
    await this.conn.replaceAll((db) => importBackup(db, backup));
  }

  /** How many transactions, categories, accounts, loans and recurring items are stored. */
  async dataCounts(): Promise<BackupCounts> {
    const db = await this.conn.db;
    return dataCounts(db);
  }
}
