/*
 * Checks how a database file is created, upgraded and opened. Old files are built at a given
 * version, filled with rows, run through `prepareSchema` directly or by the first operation of an
 * AppDb, and then compared with a new file or with their own earlier content. The upgrade has to
 * reach the same schema from each old version, keep the user's rows and choices, and leave the
 * file as it was when a step fails. The remaining tests cover sharing one open among callers, the
 * application-wide instance, the list of public operations and the settings map.
 */
import { describe, expect, it } from 'vitest';
import { AppDb } from './app_db';
import { prepareSchema, SCHEMA_VERSION } from './schema';
import type { SqlDb } from '../sql/driver';
import { openMemoryDb } from '../sql/wasm_engine';
import { columns, memoryApp, oldDb, OLD_VERSIONS, schemaNames, triggerSql } from './test_fixtures';

/**
 * `account_balances` is not in this list, so `shape` and `dump` do not cover its columns or rows;
 * the upgrade tests query its sums separately. The names are put straight into SQL text and must
 * stay plain identifiers.
 */
const TABLES = [
  'categories',
  'accounts',
  'recurring',
  'transactions',
  'loans',
  'settings',
  'cheques',
  'sms_cards',
  'sms_saved',
];

function shape(db: SqlDb): Record<string, string[]> {
  return Object.fromEntries(TABLES.map((t) => [t, columns(db, t)]));
}

/**
 * Packs version, schema names, rows and columns into one string, so that two states of a file can
 * be compared with a single `toBe`.
 */
function dump(db: SqlDb): string {
  const out: Record<string, unknown> = { version: db.userVersion(), schema: schemaNames(db) };
  for (const t of TABLES) {
    // An old file may lack some of the tables, and selecting from a missing one would throw. Such
    // a table is recorded as null instead.
    const exists = db.value("SELECT COUNT(*) FROM sqlite_master WHERE type='table' AND name=?", [
      t,
    ]);
    out[t] = exists ? db.all(`SELECT * FROM ${t} ORDER BY rowid`) : null;
    if (exists) out[`${t}_cols`] = columns(db, t);
  }
  return JSON.stringify(out);
}

/**
 * Names only columns that a version-1 file already has, so it works on each old version used here.
 * Rows get their ids in the order given, which the expected lists rely on.
 */
function insertV1Categories(db: SqlDb, rows: [string, string][]): void {
  for (const [name, type] of rows) {
    db.run('INSERT INTO categories (name, type, icon, color) VALUES (?, ?, ?, ?)', [
      name,
      type,
      'other',
      1,
    ]);
  }
}

describe('a new database', () => {
  it('holds the seed rows and nothing else', async () => {
    const { app, sql } = await memoryApp();
    expect(sql.userVersion()).toBe(SCHEMA_VERSION);
    const cats = sql.all('SELECT id, type, archived, budget FROM categories ORDER BY id');
    // The ids must run from 1 to 27 without a gap, because tests refer to seeded rows by number.
    // The two counts below add up to the same 27.
    expect(cats.map((c) => c.id)).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
    expect(cats.filter((c) => c.type === 'expense')).toHaveLength(21);
    expect(cats.filter((c) => c.type === 'income')).toHaveLength(6);
    expect(cats.every((c) => c.archived === 0 && c.budget === 0)).toBe(true);
    expect(sql.all('SELECT id, name, icon, opening, archived FROM accounts')).toEqual([
      { id: 1, name: 'کیف پول (نقد)', icon: 'cash', opening: 0, archived: 0 },
      { id: 2, name: 'کارت بانکی', icon: 'card', opening: 0, archived: 0 },
    ]);
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(0);
    expect(await app.getSettings()).toEqual({});
  });

  it('has every column of the current schema, covers defaulting to 1', async () => {
    const { sql } = await memoryApp();
    expect(columns(sql, 'loans')).toHaveLength(14);
    // `columns` describes each column as one string; the middle 1 is the default value, which the
    // insert below confirms by leaving `covers` out.
    expect(columns(sql, 'transactions')).toContain('covers INTEGER 0 1 0');
    sql.run('INSERT INTO transactions (type, amount, date) VALUES (?, ?, ?)', ['expense', 5, 1]);
    expect(sql.get('SELECT covers, oneoff FROM transactions')).toEqual({ covers: 1, oneoff: 0 });
    // This is the complete list, in sorted order. A new table, index or trigger has to be entered
    // here too.
    expect(schemaNames(sql)).toEqual([
      'index idx_sms_movement',
      'index idx_sms_text',
      'index idx_tx_cat',
      'index idx_tx_date',
      'index idx_tx_loan',
      'table account_balances',
      'table accounts',
      'table categories',
      'table cheques',
      'table loans',
      'table recurring',
      'table settings',
      'table sms_cards',
      'table sms_saved',
      'table transactions',
      'trigger tx_balance_delete',
      'trigger tx_balance_insert',
      'trigger tx_balance_update',
    ]);
  });

  it('turns foreign keys on at every open', async () => {
    const { sql } = await memoryApp();
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on
    // each time a database is opened.
    expect(sql.value('PRAGMA foreign_keys')).toBe(1);
  });
});

describe('upgrading', () => {
  it.each(OLD_VERSIONS)(
    'a version-%i file ends with the columns and triggers of a new one',
    async (v) => {
      // The reference is built by the same `prepareSchema` from an empty database, so creating and
      // upgrading must lead to the same result.
      const fresh = await openMemoryDb();
      prepareSchema(fresh);
      const old = await oldDb(v);
      prepareSchema(old);
      expect(old.userVersion()).toBe(SCHEMA_VERSION);
      expect(shape(old)).toEqual(shape(fresh));
      expect(schemaNames(old)).toEqual(schemaNames(fresh));
      // Equal names are not enough: a trigger could keep its name and still carry an older body,
      // so the SQL text is compared as well.
      expect(triggerSql(old)).toEqual(triggerSql(fresh));
    },
  );

  it('marks the six fixed-cost categories of a version-1 file and adds only missing v5 ones', async () => {
    // The callback fills the file while it is still at version 1, before any upgrade step has run.
    const old = await oldDb(1, (db) => {
      insertV1Categories(db, [
        ['اجاره خانه', 'expense'],
        ['اقساط و وام', 'expense'],
        ['خوراک و سوپرمارکت', 'expense'],
        // Present already (here as an income, and archived): no second copy.
        ['آرایشگاه', 'income'],
      ]);
      db.run('UPDATE categories SET archived = 1 WHERE name = ?', ['آرایشگاه']);
      // Written before the upgrade, so `oneoff`, `loan_id` and `covers` can only get their values
      // from the defaults of the added columns.
      db.run('INSERT INTO transactions (type, amount, date) VALUES (?, ?, ?)', ['expense', 7, 1]);
    });
    prepareSchema(old);
    // Rows 1 to 4 keep their ids. Version 5 brings three categories, but one name is already
    // taken, so only two are added, as 5 and 6. The existing one stays an archived income
    // category.
    expect(old.all('SELECT id, name, type, fixed, archived FROM categories ORDER BY id')).toEqual([
      { id: 1, name: 'اجاره خانه', type: 'expense', fixed: 1, archived: 0 },
      { id: 2, name: 'اقساط و وام', type: 'expense', fixed: 1, archived: 0 },
      { id: 3, name: 'خوراک و سوپرمارکت', type: 'expense', fixed: 0, archived: 0 },
      { id: 4, name: 'آرایشگاه', type: 'income', fixed: 0, archived: 1 },
      // Added by version 5 in the order of the default list, with their default values.
      { id: 5, name: 'شارژ ماهیانه ساختمان', type: 'expense', fixed: 1, archived: 0 },
      { id: 6, name: 'کلاس و دوره آموزشی', type: 'expense', fixed: 0, archived: 0 },
    ]);
    expect(old.get('SELECT oneoff, loan_id, covers FROM transactions')).toEqual({
      oneoff: 0,
      loan_id: null,
      covers: 1,
    });
  });

  it('runs only the version-5 step on a version-4 file', async () => {
    const old = await oldDb(4, (db) => {
      // A user who unmarked a fixed category keeps that choice.
      insertV1Categories(db, [['اجاره خانه', 'expense']]);
      // An upgrade from version 1 marks this very name as fixed. If that step ran again here, the
      // 0 would turn back into 1.
      db.run('UPDATE categories SET fixed = 0');
    });
    prepareSchema(old);
    // None of the three version-5 names exists in this file, so all three are added, unlike in the
    // version-1 test above.
    expect(old.all('SELECT name, fixed FROM categories ORDER BY id')).toEqual([
      { name: 'اجاره خانه', fixed: 0 },
      { name: 'شارژ ماهیانه ساختمان', fixed: 1 },
      { name: 'کلاس و دوره آموزشی', fixed: 0 },
      { name: 'آرایشگاه', fixed: 0 },
    ]);
  });

  it('adds the bank messages’ empty tables to a version-7 file, its rows and sums kept', async () => {
    const old = await oldDb(7, (db) => {
      db.run("INSERT INTO accounts (name, icon) VALUES ('نقد', 'cash')");
      db.run('INSERT INTO transactions (type, amount, account_id, date) VALUES (?, ?, ?, ?)', [
        'income',
        700,
        1,
        1,
      ]);
      // No status is given, so the `pending` expected below is the column's default.
      db.run(
        "INSERT INTO cheques (kind, amount, due_date, counterparty) VALUES ('received', 5, 9, 'علی')",
      );
    });
    prepareSchema(old);
    expect(old.userVersion()).toBe(SCHEMA_VERSION);
    expect(old.all('SELECT account_id, total FROM account_balances')).toEqual([
      { account_id: 1, total: 700 },
    ]);
    expect(old.all('SELECT amount, counterparty, status FROM cheques')).toEqual([
      { amount: 5, counterparty: 'علی', status: 'pending' },
    ]);
    expect(old.value('SELECT COUNT(*) FROM sms_cards')).toBe(0);
    expect(old.value('SELECT COUNT(*) FROM sms_saved')).toBe(0);
    // A card is one row per bank.
    old.run("INSERT INTO sms_cards (bank, card, account_id) VALUES ('بانک ملت', '7788', 1)");
    expect(() => old.run("INSERT INTO sms_cards (bank, card) VALUES ('بانک ملت', '7788')")).toThrow(
      /UNIQUE/,
    );
  });

  it('keeps the rows and ids of the old file', async () => {
    const old = await oldDb(3, (db) => {
      db.run('INSERT INTO loans (name, installment, count, start_date) VALUES (?, ?, ?, ?)', [
        'وام',
        100,
        12,
        5,
      ]);
      db.run('INSERT INTO settings (key, value) VALUES (?, ?)', ['user_name', 'سارا']);
    });
    // Nothing calls `prepareSchema` here: the first operation opens the file and upgrades it. The
    // settings must therefore be read before the loan columns are looked at.
    const app = new AppDb(() => Promise.resolve(old));
    expect(await app.getSettings()).toEqual({ user_name: 'سارا' });
    // The insert named neither `lender`, `principal` nor `rate`, so these are the defaults that an
    // old loan ends up with.
    expect(old.get('SELECT id, name, lender, principal, rate FROM loans')).toEqual({
      id: 1,
      name: 'وام',
      lender: null,
      principal: 0,
      rate: 0,
    });
  });

  it('runs only the cheques and bank messages steps on a version-6 file: every row, sum and trigger stays', async () => {
    const old = await oldDb(6, (db) => {
      db.run('INSERT INTO accounts (name, icon, opening) VALUES (?, ?, ?)', ['کارت', 'card', 0]);
      db.run('INSERT INTO transactions (type, amount, account_id, date) VALUES (?, ?, ?, ?)', [
        'income',
        900,
        1,
        1,
      ]);
    });
    // Must be taken before the first operation on the AppDb, since that one already upgrades the
    // file.
    const before = dump(old);
    const app = new AppDb(() => Promise.resolve(old));
    // This call triggers the upgrade and at once uses a table that the upgrade has just created.
    expect(await app.cheques()).toEqual([]);
    const was = JSON.parse(before) as Record<string, unknown>;
    const after = JSON.parse(dump(old)) as Record<string, unknown>;
    const added = ['cheques', 'sms_cards', 'sms_saved'];
    // The three new tables are null in the earlier dump, so only the others can be compared row by
    // row and column by column.
    for (const t of TABLES.filter((name) => !added.includes(name))) {
      expect(after[t]).toEqual(was[t]);
      expect(after[`${t}_cols`]).toEqual(was[`${t}_cols`]);
    }
    // The old names must all still be there, with just these five added. The combined list is
    // sorted because `schemaNames` returns its names in sorted order.
    expect(after.schema).toEqual(
      [
        ...(was.schema as string[]),
        'table cheques',
        'table sms_cards',
        'table sms_saved',
        'index idx_sms_movement',
        'index idx_sms_text',
      ].sort(),
    );
    // `dump` leaves this table out, so its sum needs a check of its own.
    expect(old.all('SELECT account_id, total FROM account_balances')).toEqual([
      { account_id: 1, total: 900 },
    ]);
    // The kept sums still follow new writes.
    old.run('INSERT INTO transactions (type, amount, account_id, date) VALUES (?, ?, ?, ?)', [
      'expense',
      100,
      1,
      2,
    ]);
    // 900 less the new expense of 100. The test never writes the sum itself; the balance triggers
    // have to do it.
    expect(old.value('SELECT total FROM account_balances WHERE account_id = 1')).toBe(800);
  });

  it('leaves a file whose upgrade fails at its old version and content', async () => {
    // A stray covers column makes the version-4 step's last ALTER fail, after
    // the loan columns were already added within the same transaction.
    const old = await oldDb(3, (db) => {
      // The column is added by hand while the version stays at 3, so the upgrade still tries to
      // add it and fails.
      db.exec('ALTER TABLE transactions ADD COLUMN covers INTEGER');
      insertV1Categories(db, [['پوشاک', 'expense']]);
      db.run('INSERT INTO transactions (type, amount, date) VALUES (?, ?, ?)', ['expense', 7, 1]);
    });
    const before = dump(old);
    // The layer closes a connection it could not prepare; keep this one to inspect it.
    const kept = new Proxy(old, { get: (t, p) => (p === 'close' ? () => {} : Reflect.get(t, p)) });
    const app = new AppDb(() => Promise.resolve(kept));
    // The error of the failed upgrade reaches the caller of the operation that opened the file.
    await expect(app.getSettings()).rejects.toThrow(/duplicate column name: covers/);
    // The string holds version, schema, columns and rows, so equality means that the rollback also
    // undid the schema changes made before the failing statement.
    expect(dump(old)).toBe(before);
    expect(old.userVersion()).toBe(3);
    // Nine is the version-3 count; a current file has 14. Loan columns left over from the failed
    // step would make the next attempt fail on them.
    expect(columns(old, 'loans')).toHaveLength(9);
    // The next start tries the upgrade again.
    await expect(app.db).rejects.toThrow(/duplicate column name: covers/);
  });

  it('does not touch a file that is already current', async () => {
    const { sql } = await memoryApp();
    // With the categories gone, any repeated seeding or version-5 step would put rows back. The
    // stored version alone must keep `prepareSchema` from doing so.
    sql.run('DELETE FROM categories');
    prepareSchema(sql);
    expect(sql.value('SELECT COUNT(*) FROM categories')).toBe(0);
  });
});

describe('opening', () => {
  it('opens once for callers that arrive together', async () => {
    const sql = await openMemoryDb();
    let opens = 0;
    const app = new AppDb(async () => {
      opens++;
      // The short wait keeps the open pending while all three callers arrive. An opener that
      // finished at once would test less.
      await new Promise((r) => setTimeout(r, 5));
      return sql;
    });
    const [a, b, settings] = await Promise.all([app.db, app.db, app.getSettings()]);
    expect(opens).toBe(1);
    expect(a).toBe(b);
    expect(a).toBe(sql);
    expect(settings).toEqual({});
    // A caller that comes after the open has finished gets the same connection, and the counter
    // stays at 1.
    expect(await app.db).toBe(sql);
    expect(opens).toBe(1);
  });

  it('reports a failed open to every waiting caller and tries again on the next call', async () => {
    let attempt = 0;
    const app = new AppDb(async () => {
      attempt++;
      if (attempt === 1) throw new Error('disk gone');
      return openMemoryDb();
    });
    // `allSettled` is needed to see both outcomes; `Promise.all` would stop at the first
    // rejection. The two calls share a single attempt, so the counter below is 1.
    const results = await Promise.allSettled([app.getSettings(), app.setSetting('a', 'b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(attempt).toBe(1);
    // The failed open must not be remembered, or this call would be rejected with the old error.
    // The read that follows reuses the second connection, so the count ends at 2.
    await app.setSetting('a', 'b');
    expect(await app.getSettings()).toEqual({ a: 'b' });
    expect(attempt).toBe(2);
  });
});

describe('the access object', () => {
  it('has one application-wide instance, configured once and never replaced', async () => {
    // The instance belongs to the class, so this only holds while nothing earlier in this module
    // has called `configure`. The tests above build their own AppDb objects for that reason to
    // hold.
    expect(() => AppDb.instance).toThrow('AppDb.configure');
    let opened = 0;
    AppDb.configure(() => {
      opened++;
      return openMemoryDb();
    });
    const app = AppDb.instance;
    // The second call has to throw and also leave the first instance in place, so that references
    // already handed out stay valid.
    expect(() => AppDb.configure(() => openMemoryDb())).toThrow('already');
    expect(AppDb.instance).toBe(app);
    // Configuring opens nothing: the file opens on the first operation.
    expect(opened).toBe(0);
    await app.setSetting('k', 'v');
    expect(await AppDb.instance.getSettings()).toEqual({ k: 'v' });
    // Three operations' worth of use would still count one open: the write opened the file and the
    // read reused it.
    expect(opened).toBe(1);
  });

  it('offers the data operations and nothing else by a public name', () => {
    // Public names are the operations; a helper without the leading underscore
    // would read as one.
    const names = Object.getOwnPropertyNames(AppDb.prototype).filter(
      (n) => n !== 'constructor' && n !== 'db' && !n.startsWith('_'),
    );
    // Only members on the prototype are seen, so statics such as `nextDue` and `configure` do not
    // appear. A new operation must be added to this list; both sides are sorted, so its place does
    // not matter.
    expect(names.sort()).toEqual(
      [
        'getSettings',
        'setSetting',
        'transactions',
        'saveTx',
        'deleteTx',
        'categories',
        'saveCategory',
        'deleteCategory',
        'accounts',
        'saveAccount',
        'deleteAccount',
        'accountTotals',
        'totalBalance',
        'transfer',
        'totals',
        'categoryTotals',
        'dailyExpense',
        'setBudget',
        'setBudgets',
        'loans',
        'saveLoan',
        'deleteLoan',
        'payLoan',
        'loanCategoryId',
        'loanPayments',
        'updateLoanPayment',
        'pendingLoanAmount',
        'cheques',
        'saveCheque',
        'deleteCheque',
        'clearCheque',
        'bounceCheque',
        'endorseCheque',
        'cancelCheque',
        'reopenCheque',
        'chequeCategoryId',
        'pendingCheques',
        'chequeIncome',
        'recurring',
        'saveRecurring',
        'saveRecurringAndPost',
        'deleteRecurring',
        'processRecurring',
        'pendingRecurringExpense',
        'exportAll',
        'importAll',
        'dataCounts',
        'smsInfo',
        'saveSmsTx',
      ].sort(),
    );
  });
});

describe('settings', () => {
  it('keeps one row per key with the last value, NULL reading as empty', async () => {
    const { app, sql } = await memoryApp();
    await app.setSetting('currency', 'تومان');
    await app.setSetting('currency', 'ریال');
    // On a plain object, assigning a string to this key is silently ignored and the setting would
    // vanish. It has to come back as an ordinary entry.
    await app.setSetting('__proto__', 'x');
    // Written with raw SQL to get a real NULL into the value column, which `getSettings` must
    // return as an empty string.
    sql.run('INSERT INTO settings (key, value) VALUES (?, NULL)', ['seed']);
    expect(sql.value('SELECT COUNT(*) FROM settings WHERE key = ?', ['currency'])).toBe(1);
    const s = await app.getSettings();
    expect(Object.entries(s).sort()).toEqual([
      ['__proto__', 'x'],
      ['currency', 'ریال'],
      ['seed', ''],
    ]);
    // The stored `__proto__` key must not change the result's prototype, and the result must still
    // be an ordinary object rather than one without a prototype.
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
  });
});
