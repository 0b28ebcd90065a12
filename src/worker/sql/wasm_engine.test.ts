/*
 * Checks transactions and error reporting of the SQLite wrapper against a real in-memory engine.
 * Each test gets a fresh connection with an empty table t, held in the shared db variable. The
 * transaction tests look at both the surviving rows and whether the connection was left outside a
 * transaction.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDb, type WasmDb } from './wasm_engine';

let db: WasmDb;

/** Whether the connection is outside any transaction (a BEGIN succeeds only then). */
function idle(): boolean {
  try {
    // Goes through raw, so the wrapper's own nesting depth stays untouched by the probe.
    db.raw.exec('BEGIN');
  } catch {
    return false;
  }
  // Ends the probe's own BEGIN; left open, it would make the next outer transaction fail.
  db.raw.exec('ROLLBACK');
  return true;
}

beforeEach(async () => {
  db = await openMemoryDb();
  db.exec('CREATE TABLE t(v INTEGER)');
});

describe('transaction', () => {
  it('commits on return and rolls back on a throw', () => {
    expect(db.transaction(() => db.run('INSERT INTO t VALUES (1)').lastInsertRowid)).toBe(1);
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t VALUES (2)');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(db.all('SELECT v FROM t')).toEqual([{ v: 1 }]);
    expect(idle()).toBe(true);
  });

  it('undoes only a failed inner part when the outer part goes on', () => {
    db.transaction(() => {
      db.run('INSERT INTO t VALUES (1)');
      expect(() =>
        db.transaction(() => {
          db.run('INSERT INTO t VALUES (2)');
          throw new Error('inner');
        }),
      ).toThrow('inner');
      // Runs at the same depth as the failed part, so it takes the savepoint name sp1 again.
      db.transaction(() => db.run('INSERT INTO t VALUES (3)'));
    });
    expect(db.all('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 3 }]);
    expect(idle()).toBe(true);
  });

  it('rolls back when the commit itself fails, reports that error and stays usable', () => {
    // A deferred foreign key is checked only at COMMIT, which then fails and
    // leaves the transaction open unless it is rolled back.
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('CREATE TABLE parent(id INTEGER PRIMARY KEY)');
    db.exec('CREATE TABLE child(p INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)');
    // No parent 7 exists, yet the insert itself succeeds; the error comes from COMMIT, after the
    // callback has returned.
    expect(() => db.transaction(() => db.run('INSERT INTO child VALUES (7)'))).toThrow(
      /FOREIGN KEY/,
    );
    expect(idle()).toBe(true);
    expect(db.value('SELECT COUNT(*) FROM child')).toBe(0);
    // Later transactions start and commit normally.
    db.transaction(() => db.run('INSERT INTO t VALUES (1)'));
    expect(idle()).toBe(true);
    expect(db.value('SELECT COUNT(*) FROM t')).toBe(1);
  });
});

it('a failing statement throws without writing to the console', () => {
  const warn = vi.spyOn(console, 'warn');
  const log = vi.spyOn(console, 'log');
  db.exec('CREATE TABLE strict_t(a NOT NULL)');
  // This one fails while stepping, the next already while preparing, so both paths are covered.
  expect(() => db.run('INSERT INTO strict_t VALUES (?)', [null])).toThrow(/NOT NULL/);
  expect(() => db.all('SELECT * FROM missing WHERE a = ?', [1])).toThrow(/no such table/);
  expect(warn).not.toHaveBeenCalled();
  expect(log).not.toHaveBeenCalled();
  warn.mockRestore();
  log.mockRestore();
});
