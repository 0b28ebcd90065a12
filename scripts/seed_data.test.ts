/*
 * Builds seeded histories in in-memory databases and checks what was stored, partly with raw SQL
 * and partly through AppDb's own reads. A helper makes a new database per call and hands back both
 * the AppDb and the handle beneath it, which the caller must close. The first tests build their
 * own databases to check repeatability, exact size and refused sizes. The nested group shares one
 * small history, so its tests must leave the data unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDb } from '../src/worker/db/app_db';
import { Loan } from '../src/shared/records/loan';
import { openMemoryDb, type WasmDb } from '../src/worker/sql/wasm_engine';
import { generate, MIN_DAYS, type GenerateSummary } from './seed_data';

/**
 * Local time, with a zero-based month, so this is 10 September at 20:00. Stopping before midnight
 * leaves the last day partial: queued events after 20:00 are dropped and filler rows make up the
 * count.
 */
const NOW = new Date(2025, 8, 10, 20, 0);

async function generated(
  size: number,
  seed: number,
): Promise<{ db: AppDb; sql: WasmDb; summary: GenerateSummary }> {
  const sql = await openMemoryDb();
  const db = new AppDb(() => Promise.resolve(sql));
  const summary = await generate(db, { size, seed, now: NOW });
  return { db, sql, summary };
}

/** Everything stored, table by table, in a stable order. */
function dump(sql: WasmDb) {
  return ['transactions', 'loans', 'recurring', 'accounts', 'categories', 'settings'].map((t) =>
    sql.all(`SELECT * FROM ${t} ORDER BY rowid`),
  );
}

describe('generate', () => {
  it('is deterministic for a seed and differs between seeds', async () => {
    const a = await generated(1000, 7);
    const b = await generated(1000, 7);
    const c = await generated(1000, 8);
    expect(dump(b.sql)).toEqual(dump(a.sql));
    // Only transactions are compared, because the generator never writes categories and sets
    // account openings without random numbers.
    expect(dump(c.sql)[0]).not.toEqual(dump(a.sql)[0]);
    for (const g of [a, b, c]) g.sql.close();
  });

  // The first two sizes fall under the minimum span: 2500 / 9 rounds up to 278 days, so 730 is
  // used. 30,000 rows need 3334 days, which exercises the longer history.
  it.each([1000, 2500, 30_000])('writes exactly %i transactions, none after now', async (size) => {
    const { sql, summary } = await generated(size, 3);
    expect(summary.transactions).toBe(size);
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(size);
    expect(Number(sql.value('SELECT MAX(date) FROM transactions'))).toBeLessThanOrEqual(
      NOW.getTime(),
    );
    expect(Number(sql.value('SELECT MIN(date) FROM transactions'))).toBeGreaterThanOrEqual(
      summary.firstDay,
    );
    expect(summary.days).toBeGreaterThanOrEqual(MIN_DAYS);
    sql.close();
  });

  it('refuses sizes outside the supported range', async () => {
    const sql = await openMemoryDb();
    const db = new AppDb(() => Promise.resolve(sql));
    // The size check throws before generate touches the database, so this read uses it first; the
    // count below needs the transactions table to exist.
    await db.getSettings();
    await expect(generate(db, { size: 999, seed: 1, now: NOW })).rejects.toThrow(RangeError);
    // 1500.5 lies within the limits and is refused only for not being an integer.
    await expect(generate(db, { size: 1500.5, seed: 1, now: NOW })).rejects.toThrow(RangeError);
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(0);
    sql.close();
  });

  describe('the shapes of a 1,000-row history', () => {
    let db: AppDb;
    let sql: WasmDb;
    beforeAll(async () => {
      ({ db, sql } = await generated(1000, 1));
    });
    afterAll(() => sql.close());

    it('has three loans with payments: a settled one, a late fee with covers 0, one entered part-paid', async () => {
      const loans = await db.loans();
      expect(loans).toHaveLength(3);
      const payments = await Promise.all(loans.map((l) => db.loanPayments(l.id!)));
      for (const p of payments) expect(p.length).toBeGreaterThan(0);
      const all = payments.flat();
      const fees = all.filter((t) => t.covers === 0);
      expect(fees.length).toBeGreaterThanOrEqual(1);
      // Two kinds of payment cover several installments: a planned double one, and an early
      // settlement that covers whatever remains.
      expect(all.some((t) => t.covers >= 2)).toBe(true);
      expect(loans.filter((l) => Loan.done(l))).toHaveLength(1);
      expect(loans.some((l) => l.paidBefore > 0)).toBe(true);
      // A late fee settles no installment: paid counts only the covers.
      for (const [i, l] of loans.entries()) {
        // Installments counted in paidBefore have no payment row here, so they stay out of both
        // totals.
        const covered = payments[i].reduce((s, t) => s + t.covers, 0);
        expect(l.paidTx).toBe(covered);
        expect(l.paidSum).toBe(payments[i].reduce((s, t) => s + t.amount, 0));
      }
    });

    it('has transfers as pairs of uncategorised rows between the two accounts', async () => {
      const legs = await db.transactions(null, {});
      const transfers = legs.filter((t) => t.categoryId === null);
      const out = transfers.filter((t) => t.type === 'expense');
      const into = transfers.filter((t) => t.type === 'income');
      expect(out.length).toBeGreaterThan(0);
      expect(into).toHaveLength(out.length);
      for (const o of out) {
        expect(
          into.some(
            (i) => i.date === o.date && i.amount === o.amount && i.accountId !== o.accountId,
          ),
        ).toBe(true);
      }
    });

    it('has recurring items that posted every month and are up to date at the end', async () => {
      const items = await db.recurring();
      expect(items.length).toBeGreaterThanOrEqual(4);
      expect(items.some((r) => r.dayOfMonth === 31)).toBe(true);
      for (const r of items) {
        // Pausing changes only the active flag, so a paused item's next date may already have
        // passed.
        if (r.active) expect(r.nextDate).toBeGreaterThan(NOW.getTime());
        const posted = Number(
          sql.value('SELECT COUNT(*) FROM transactions WHERE recurring_id = ?', [r.id]),
        );
        expect(posted).toBeGreaterThan(0);
      }
      expect(await db.pendingRecurringExpense(NOW.getTime())).toBe(0);
    });

    it('has a few one-off purchases, expenses only, and everyday spending', async () => {
      const all = await db.transactions(null, {});
      const oneoffs = all.filter((t) => t.oneoff);
      expect(oneoffs.length).toBeGreaterThan(0);
      // Over 730 days the daily chances give roughly seven purchases, so 30 is a loose ceiling.
      expect(oneoffs.length).toBeLessThan(30);
      expect(oneoffs.every((t) => t.type === 'expense')).toBe(true);
      const icons = new Set(all.filter((t) => t.type === 'expense').map((t) => t.catIcon));
      for (const icon of ['grocery', 'food', 'cafe', 'taxi', 'home', 'bill']) {
        expect(icons.has(icon)).toBe(true);
      }
      expect(all.some((t) => t.catIcon === 'salary' && t.type === 'income')).toBe(true);
    });
  });
});
