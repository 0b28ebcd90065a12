/*
 * Checks that the account sums kept in account_balances agree with sums taken afresh from the
 * transactions. Small helpers read both sides in the same shape, and the tests compare them after
 * upgrades of old files, after a long run of pseudo-random writes and restores, and between a
 * database and an upgraded copy of it. AppDb does the writing while the helpers query the same
 * database directly, so a comparison sees the stored rows rather than the app's answers. The last
 * test records query plans, to show that the reads don't scan the transactions.
 */
import { describe, expect, it } from 'vitest';
import { AppDb } from './app_db';
import { ACCOUNT_SUMS, SCHEMA_VERSION } from './schema';
import { Account, Loan, Tx, type TxType } from '../../shared/records';
import type { SqlDb } from '../sql/driver';
import { local, memoryApp, oldDb, OLD_VERSIONS, type OldVersion } from './test_fixtures';

/** The kept account sums, and the same sums recomputed from every transaction, by account. */
function kept(db: SqlDb): Record<number, number> {
  const out: Record<number, number> = {};
  for (const r of db.all('SELECT account_id, total FROM account_balances')) {
    // An account whose transactions have all gone keeps a row at 0: the same as no row.
    if (r.total !== 0) out[Number(r.account_id)] = Number(r.total);
  }
  return out;
}

/**
 * The categorised amounts kept per account (rows without an account under 0),
 * against the same summed from the rows; zeros left out.
 */
function counted(db: SqlDb): { kept: Record<number, number>; recomputed: Record<number, number> } {
  // Both queries must alias their columns as id and n. Dropping zeros on both sides makes an
  // account whose kept amount fell to 0 equal to one that has no row.
  const read = (sql: string) =>
    Object.fromEntries(
      db
        .all(sql)
        .filter((r) => r.n !== 0)
        .map((r) => [Number(r.id), Number(r.n)]),
    );
  // Grouping by the coalesced id gathers the rows without an account under 0. Amounts add up
  // without a sign here, income and expense alike, unlike a balance.
  return {
    kept: read('SELECT account_id AS id, counted AS n FROM account_balances'),
    recomputed: read(
      'SELECT COALESCE(account_id, 0) AS id, SUM(CASE WHEN category_id IS NULL THEN 0 ELSE amount END) AS n FROM transactions GROUP BY 1',
    ),
  };
}

/**
 * The reference side: runs the schema's ACCOUNT_SUMS query and drops zeros just as kept does, so
 * the two results can be compared key by key.
 */
function recomputed(db: SqlDb): Record<number, number> {
  const out: Record<number, number> = {};
  for (const r of db.all(ACCOUNT_SUMS)) {
    if (r.total !== 0) out[Number(r.account_id)] = Number(r.total);
  }
  return out;
}

/** A small deterministic generator (mulberry32), so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index made from it stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('account balances kept as data', () => {
  it.each(OLD_VERSIONS)(
    'a version-%i file keeps its rows, and its balances and loan payments read as before',
    async (v: OldVersion) => {
      // Cash (opening 1000) and a card (opening 0), each with incomes,
      // expenses and a transfer leg; one row without an account.
      const rows: [TxType, number, number | null, number | null][] = [
        ['income', 5000, 1, 1],
        ['expense', 1200, 1, 3],
        ['expense', 300, 1, null], // transfer out of cash…
        ['income', 300, 2, null], // …into the card
        ['expense', 800, 2, 3],
        ['expense', 99, null, 3],
      ];
      // The rows name accounts 1 and 2, so cash has to be inserted before the card.
      const old = await oldDb(v, (db) => {
        db.run('INSERT INTO accounts (name, icon, opening) VALUES (?, ?, ?)', [
          'نقد',
          'cash',
          1000,
        ]);
        db.run('INSERT INTO accounts (name, icon, opening) VALUES (?, ?, ?)', ['کارت', 'card', 0]);
        for (const [type, amount, account, category] of rows) {
          db.run(
            'INSERT INTO transactions (type, amount, account_id, category_id, date) VALUES (?, ?, ?, ?, ?)',
            [type, amount, account, category, local(2024, 3, 1)],
          );
        }
        if (v >= 3) {
          db.run('INSERT INTO loans (name, installment, count, start_date) VALUES (?, ?, ?, ?)', [
            'وام',
            400,
            10,
            local(2024, 1, 1),
          ]);
          // Two installments in one payment from the card (version 4 has covers).
          const covers = v >= 4 ? ', covers' : '';
          // The column list, the placeholders and the values each grow under the same version
          // test; if one were out of step, the insert would fail. The loan_id of 1 is the loan
          // inserted just above.
          db.run(
            `INSERT INTO transactions (type, amount, account_id, date, loan_id${covers}) VALUES (?, ?, ?, ?, ?${v >= 4 ? ', ?' : ''})`,
            ['expense', 800, 2, local(2024, 3, 2), 1, ...(v >= 4 ? [2] : [])],
          );
        }
      });
      // Read before AppDb gets the file, so the later comparison covers whatever the upgrade does
      // to the rows.
      const before = old.all(
        'SELECT id, type, amount, account_id, date FROM transactions ORDER BY id',
      );
      const app = new AppDb(() => Promise.resolve(old));
      const accounts = await app.accounts();
      expect(old.userVersion()).toBe(SCHEMA_VERSION);
      expect(
        old.all('SELECT id, type, amount, account_id, date FROM transactions ORDER BY id'),
      ).toEqual(before);
      // Cash: 1000 + 5000 − 1200 − 300 = 4500. Card: 300 − 800, and − 800 for the loan from version 3.
      const card = v >= 3 ? -1300 : -500;
      expect(accounts.map((a) => [a.name, a.balance])).toEqual([
        ['نقد', 4500],
        ['کارت', card],
      ]);
      // The expense of 99 has no account and so counts in neither balance: the total is 4500 −
      // 1300 = 3200 from version 3, and 4500 − 500 = 4000 before it.
      expect(await app.totalBalance()).toBe(4500 + card);
      expect(kept(old)).toEqual(recomputed(old));
      if (v >= 3) {
        const [loan] = await app.loans();
        // Version 3 had no covers column: the payment reads as one installment.
        expect([loan.paidTx, loan.paidSum]).toEqual([v >= 4 ? 2 : 1, 800]);
      }
    },
  );

  it('agree with a full recomputation after random writes, restores and an upgrade', async () => {
    const { app, sql } = await memoryApp();
    // The fixed seed repeats the same steps on each run. An added or removed draw shifts every
    // choice after it.
    const next = random(20250910);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const amount = () => 1 + Math.floor(next() * 1_000_000);
    const day = () => local(2024, 1 + Math.floor(next() * 12), 1 + Math.floor(next() * 28), 10);
    const third = await app.saveAccount(Account.create({ name: 'سوم', icon: 'bank', opening: 50 }));
    const accounts = [1, 2, third, null];
    const loanId = await app.saveLoan(
      Loan.create({ name: 'وام', installment: 1000, count: 24, startDate: local(2024, 1, 5) }),
    );
    const ids = async () =>
      sql.all('SELECT id FROM transactions ORDER BY id').map((r) => Number(r.id));

    for (let step = 0; step < 400; step++) {
      const existing = await ids();
      const r = next();
      // One draw picks the action by its share: 35% new rows, 20% edits, 7% deletes, and so on
      // down the chain. An empty table forces an insert, since pick has nothing to return from an
      // empty list.
      if (r < 0.35 || existing.length === 0) {
        await app.saveTx(
          Tx.create({
            type: pick(['expense', 'income'] as const),
            amount: amount(),
            accountId: pick(accounts),
            categoryId: next() < 0.9 ? 3 : null,
            date: day(),
          }),
        );
      } else if (r < 0.55) {
        // An edit that may move the row to another account, flip its type, change its amount.
        const id = pick(existing);
        const row = (await app.transactions()).find((t) => t.id === id)!;
        await app.saveTx({
          ...row,
          type: next() < 0.5 ? row.type : row.type === 'income' ? 'expense' : 'income',
          amount: next() < 0.5 ? row.amount : amount(),
          accountId: next() < 0.5 ? row.accountId : pick(accounts),
        });
      } else if (r < 0.62) {
        await app.deleteTx(pick(existing));
      } else if (r < 0.68) {
        // Any writer, not only ours: one column changed on its own.
        const column = pick(['account_id', 'amount', 'type', 'category_id'] as const);
        // All four values are drawn before the column selects one, so this step uses up the same
        // number of draws whichever column it changes.
        const value = {
          account_id: pick(accounts),
          amount: amount(),
          type: pick(['income', 'expense']),
          category_id: pick([3, null]),
        }[column];
        sql.run(`UPDATE transactions SET ${column} = ? WHERE id = ?`, [value, pick(existing)]);
      } else if (r < 0.78) {
        await app.transfer(pick([1, 2, third]), pick([1, 2, third]), amount(), 'جابجایی', day());
      } else if (r < 0.86) {
        const [loan] = await app.loans();
        await app.payLoan(loan, pick(accounts), amount(), 1, day());
      } else if (r < 0.9) {
        // There may be no payment yet, or deletes may have removed them all; the step then writes
        // nothing and the sums are still compared.
        const payments = await app.loanPayments(loanId);
        if (payments.length) {
          await app.updateLoanPayment(pick(payments).id!, pick(accounts), amount(), day());
        }
      } else if (r < 0.95) {
        // A restore of what was there, or of a backup that lost one account's rows.
        const backup = await app.exportAll(local(2025, 1, 1));
        const gone = pick([1, 2, third]);
        // The account itself stays in the backup; only its transactions go, so its kept sum must
        // not survive the restore.
        if (next() < 0.5)
          backup.transactions = backup.transactions.filter((t) => t.account_id !== gone);
        await app.importAll(backup);
      } else {
        // A refused restore changes nothing.
        const backup = await app.exportAll(local(2025, 1, 1));
        // The type and date are acceptable; the text in place of a whole number is what gets the
        // row refused.
        backup.transactions.push({ type: 'expense', amount: 'زیاد', date: 1 });
        await expect(app.importAll(backup)).rejects.toThrow();
      }
      // Comparing after each step, with its number in the message, points to the very write that
      // broke the sums.
      expect(kept(sql), `after step ${step}`).toEqual(recomputed(sql));
      const amounts = counted(sql);
      expect(amounts.kept, `counted after step ${step}`).toEqual(amounts.recomputed);
    }
    // Two empty results would also be equal, so this makes sure that at least two accounts ended
    // with a sum other than zero.
    expect(Object.keys(recomputed(sql)).length).toBeGreaterThan(1);

    // A version-5 copy of the same rows, upgraded, comes to the same balances.
    const backup = await app.exportAll(local(2025, 1, 1));
    // The column names come from the exported rows, so each column exported for these four tables
    // must already exist in version 5.
    const old = await oldDb(5, (db) => {
      for (const table of ['categories', 'accounts', 'transactions', 'loans'] as const) {
        for (const row of backup[table]) {
          const keys = Object.keys(row);
          db.run(
            `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
            Object.values(row),
          );
        }
      }
    });
    const upgraded = new AppDb(() => Promise.resolve(old));
    expect(await upgraded.accounts()).toEqual(await app.accounts());
    expect(await upgraded.loans()).toEqual(await app.loans());
    // Compares across databases: the upgraded copy's kept sums against a recount of the original's
    // rows.
    expect(kept(old)).toEqual(recomputed(sql));
    expect(counted(old).kept).toEqual(counted(sql).recomputed);
  });

  it('are read without reading the history, like a loan’s payments', async () => {
    const { app, sql } = await memoryApp();
    const plans: string[] = [];
    const traced: SqlDb = new Proxy(sql, {
      get(target, prop) {
        const fn = Reflect.get(target, prop) as unknown;
        if (typeof fn !== 'function') return fn;
        // Other methods are bound to the real database, so that they don't run with the proxy as
        // their this.
        if (prop !== 'all' && prop !== 'get' && prop !== 'value') return fn.bind(target);
        return (text: string, params?: []) => {
          if (/^\s*SELECT/i.test(text)) {
            // The plan is asked of sql and not of the proxy, so the EXPLAIN itself is not
            // recorded.
            const plan = sql.all(`EXPLAIN QUERY PLAN ${text}`, params);
            plans.push(plan.map((p) => String(p.detail)).join('; '));
          }
          return (fn as (t: string, p?: []) => unknown).call(target, text, params);
        };
      },
    });
    const layer = new AppDb(() => Promise.resolve(traced));
    // Saved through app, whose database is not traced, so plans holds only what layer's reads run.
    await app.saveLoan(
      Loan.create({ name: 'وام', installment: 1000, count: 24, startDate: local(2024, 1, 5) }),
    );
    const month = [local(2024, 3, 20), local(2024, 4, 20)] as const;
    await layer.accounts();
    await layer.totalBalance();
    await layer.accountTotals(...month);
    await layer.loans();
    await layer.pendingLoanAmount(month[1]);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(plans.length).toBeGreaterThanOrEqual(5);
    for (const plan of plans) {
      // A search through an index is fine; a scan of the transactions is not.
      expect(plan).not.toMatch(/SCAN (t|transactions)\b/);
    }
    // Having no scan doesn't show that the payments were looked up at all; this requires at least
    // one read to go through the loan index.
    expect(plans.join('\n')).toMatch(/USING (COVERING )?INDEX idx_tx_loan/);
  });
});
