/*
 * Checks when `AppDb` calls its guard and what the database still holds at that moment. A
 * recording guard notes each call with the schema version and row counts, and the tests compare
 * the whole ordered log. The cases cover upgrading an older file, deleting a loan, restoring a
 * backup and refusing to create a new database.
 */
import { describe, expect, it } from 'vitest';
import { AppDb } from './app_db';
import type { DbGuard, GuardedChange } from './guard';
import { SCHEMA_VERSION } from './schema';
import { Loan } from '../../shared/records';
import type { SqlDb } from '../sql/driver';
import { openMemoryDb } from '../sql/wasm_engine';
import { oldDb, schemaNames } from './test_fixtures';

/** A guard that notes what it was asked and what the database held at that moment. */
function recorder(refuseCreate = false) {
  // Kept in call order, so comparing the array also proves the sequence and that no extra call was
  // made.
  const seen: string[] = [];
  const count = (db: SqlDb, table: string) => Number(db.value(`SELECT COUNT(*) FROM ${table}`));
  const guard: DbGuard = {
    async beforeCreate(db) {
      seen.push(`create at v${db.userVersion()}`);
      if (refuseCreate) throw Object.assign(new Error('data expected'), { name: 'RecoveryNeeded' });
    },
    async before(change: GuardedChange, db) {
      // An older schema may lack the loans table, and counting a missing table would throw, so its
      // existence is checked first.
      const loans = db.value("SELECT 1 FROM sqlite_schema WHERE name = 'loans'")
        ? count(db, 'loans')
        : 0;
      seen.push(
        `${change} at v${db.userVersion()}: ${count(db, 'transactions')} tx, ${loans} loans`,
      );
    },
    async opened(db) {
      seen.push(`opened at v${db.userVersion()}`);
    },
    async setAside(code) {
      seen.push(`set aside: ${code}`);
    },
  };
  return { guard, seen };
}

const TX =
  "INSERT INTO transactions (type, amount, category_id, date) VALUES ('expense', 500, 1, 0)";

describe('the guard around risky operations', () => {
  it('sees an older file before its upgrade, with its rows, and never a current one', async () => {
    // The same file serves both `AppDb` instances: the first upgrades it, so the second finds it
    // current.
    const file = await oldDb(4, (db) => db.exec(TX));
    const { guard, seen } = recorder();
    await new AppDb(async () => file, guard).getSettings();
    expect(seen).toEqual([`upgrade at v4: 1 tx, 0 loans`, `opened at v${SCHEMA_VERSION}`]);

    // Opened again, already current: nothing to copy.
    const again = recorder();
    await new AppDb(async () => file, again.guard).getSettings();
    expect(again.seen).toEqual([`opened at v${SCHEMA_VERSION}`]);
  });

  it('sees the data a restore replaces and the loan a deletion removes, before they go', async () => {
    const { guard, seen } = recorder();
    const app = new AppDb(() => openMemoryDb(), guard);
    const loanId = await app.saveLoan(
      Loan.create({ name: 'وام', installment: 100, count: 3, startDate: 0 }),
    );
    await (await app.db).exec(TX);
    await app.deleteLoan(loanId);
    // A loan that is not there costs nothing, so nothing is copied.
    await app.deleteLoan(loanId);
    // The log shows 1 tx and 0 loans here: the loan has already been deleted, while the
    // transaction is still there to be replaced.
    await app.importAll({ app: 'vasrin', transactions: [] });
    // A foreign file is refused before anything is copied or replaced.
    await expect(app.importAll({ app: 'other' })).rejects.toThrow('فایل پشتیبان معتبر نیست');
    expect(seen).toEqual([
      'create at v0',
      `opened at v${SCHEMA_VERSION}`,
      `loan at v${SCHEMA_VERSION}: 1 tx, 1 loans`,
      `restore at v${SCHEMA_VERSION}: 1 tx, 0 loans`,
    ]);
  });

  it('a refused creation leaves the file without a schema and can be asked again', async () => {
    const file = await openMemoryDb();
    let closed = 0;
    // Delegates to the real database but only counts closes, so the in-memory file stays usable
    // for the second attempt and the final schema check.
    const handle = Object.assign(Object.create(file) as SqlDb, { close: () => closed++ });
    const { guard, seen } = recorder(true);
    const app = new AppDb(async () => handle, guard);
    await expect(app.getSettings()).rejects.toMatchObject({ name: 'RecoveryNeeded' });
    // A failed opening must not be remembered: the second call asks the guard again and closes its
    // handle again, hence two log entries and two closes.
    await expect(app.getSettings()).rejects.toMatchObject({ name: 'RecoveryNeeded' });
    expect(seen).toEqual(['create at v0', 'create at v0']);
    expect(closed).toBe(2);
    expect(schemaNames(file)).toEqual([]);
    expect(file.userVersion()).toBe(0);
  });
});
