/*
 * Drives the database layer to the largest safe integer and checks that a write pushing an
 * account's balance or a month's income or expense total past it is refused and leaves the
 * compared tables unchanged. A fresh in-memory database is made before each test; writes go
 * through `app`, while `sql` reads, and sometimes writes, the same database directly. Tests bring
 * a total to the limit, snapshot the tables with `state`, try one more write, then match the
 * message and the snapshot. The last group runs the same limits through export and import.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import { Account, Loan, Recurring, Tx, type TxType } from '../../shared/records';
import type { WasmDb } from '../sql/wasm_engine';
import type { AppDb } from './app_db';
import { BALANCE_TRIGGERS } from './schema';
import { memoryApp } from './test_fixtures';
import { accountOverflowText, monthOverflowText } from './totals_guard';

/** The refusal exactly, with nothing of the engine's around it. */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/**
 * These names belong to accounts 1 and 2 of a newly created database, so the tests can use ids 1
 * and 2 without adding accounts.
 */
const CASH_OVERFLOW = exactly(accountOverflowText('کیف پول (نقد)'));
const CARD_OVERFLOW = exactly(accountOverflowText('کارت بانکی'));

/**
 * This is 2^53 − 1 = 9007199254740991. It is a valid amount for a single row, so one row is enough
 * to fill a balance or a month.
 */
const MAX = Number.MAX_SAFE_INTEGER;
const mehr = (day: number) => jalaliToLocal(1403, 7, day, 12).getTime();
const aban = (day: number) => jalaliToLocal(1403, 8, day, 12).getTime();
const MEHR = new JMonth(1403, 7);

/**
 * Both are replaced before each test. The `ways` closures read them only when called, so they can
 * be listed before any database exists.
 */
let app: AppDb;
let sql: WasmDb;

beforeEach(async () => {
  ({ app, sql } = await memoryApp());
});

/**
 * The row has a category, so it counts in its month's total as well as in the account's balance.
 */
const tx = (type: TxType, amount: number, accountId: number | null, date = mehr(5)) =>
  Tx.create({ type, amount, categoryId: type === 'expense' ? 1 : 22, accountId, date });

/** Every row of the tables a refused write must leave alone. */
const state = () =>
  JSON.stringify(
    ['transactions', 'account_balances', 'accounts', 'recurring'].map((t) =>
      sql.all(`SELECT * FROM ${t} ORDER BY rowid`),
    ),
    // A total past the safe integers comes back from the engine as a BigInt.
    (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v),
  );

const balances = async () => (await app.accounts()).map((a) => a.balance);

describe("an account's balance", () => {
  // Each way a transaction reaches an account, taking cash (account 1) from
  // the limit past it by one.
  const ways: [string, () => Promise<unknown>][] = [
    ['a saved expense', () => app.saveTx(tx('expense', 1, 1))],
    ['a transfer out', () => app.transfer(1, 2, 1, 'x', mehr(6))],
    [
      'a loan payment',
      async () => {
        // The loan row is stored before the refused payment and stays there. `state` does not read
        // `loans`, so the before and after comparison still holds.
        const id = await app.saveLoan(
          Loan.create({ name: 'وام', installment: 1, count: 2, startDate: mehr(1), accountId: 1 }),
        );
        const loan = (await app.loans()).find((l) => l.id === id)!;
        await app.payLoan(loan, 1, 1, 1, mehr(7));
      },
    ],
    [
      'a recurring posting',
      () =>
        app.saveRecurringAndPost(
          Recurring.create({
            type: 'expense',
            amount: 1,
            dayOfMonth: 1,
            nextDate: mehr(1),
            categoryId: 1,
            accountId: 1,
          }),
          mehr(2),
        ),
    ],
    [
      'an edited opening',
      () =>
        app.saveAccount({ ...Account.create({ name: 'نقد', icon: 'cash', opening: -1 }), id: 1 }),
    ],
    [
      'a row written by any other means',
      async () =>
        sql.run(
          "INSERT INTO transactions (type, amount, account_id, category_id, date) VALUES ('expense', 1, 1, 1, ?)",
          [mehr(8)],
        ),
    ],
  ];

  it.each(ways)(
    'is refused past the safe integer by %s, in Persian, with nothing stored',
    async (_way, write) => {
      // Cash goes from 0 to −MAX, so one more unit out would make −MAX − 1. Mehr's expense total
      // is now full as well, so a categorised expense of 1 breaks both limits, and the account's
      // message is the one expected.
      await app.saveTx(tx('expense', MAX, 1));
      expect(await balances()).toEqual([-MAX, 0]);
      const before = state();
      // The raw INSERT among the ways never passes through `AppDb`, so its refusal has to come
      // from the database itself.
      await expect(write()).rejects.toThrow(CASH_OVERFLOW);
      expect(state()).toBe(before);
      // The kept sum is still the exact integer a recomputation gives.
      expect(
        sql.all(
          'SELECT account_id, total, typeof(total) AS t FROM account_balances WHERE account_id = 1',
        ),
      ).toEqual([{ account_id: 1, total: -MAX, t: 'integer' }]);
    },
  );

  it('reaches the limit exactly, both ways, and a row that moves a balance back passes', async () => {
    await app.saveTx(tx('income', MAX, 1));
    await app.saveTx(tx('expense', MAX, 2));
    expect(await balances()).toEqual([MAX, -MAX]);
    // Mehr is already full for both types, yet the transfer passes because its legs count in no
    // month.
    await app.transfer(1, 2, 5, 'x', mehr(6));
    expect(await balances()).toEqual([MAX - 5, -MAX + 5]);
    // Moving a row to the other account: one side goes back, the other would pass.
    const [id] = sql
      .all("SELECT id FROM transactions WHERE type = 'income' AND category_id IS NOT NULL")
      .map((r) => Number(r.id));
    // The category filter above picks the saved income and not the transfer's incoming leg on the
    // card.
    const row = (await app.transactions()).find((t) => t.id === id)!;
    // Cash would drop to −5, which is fine, but the card would go from −MAX + 5 to −2·MAX + 5. The
    // whole edit must fail, including the half that is allowed.
    await expect(
      app.saveTx({ ...row, accountId: 2, amount: MAX, type: 'expense' }),
    ).rejects.toThrow(CARD_OVERFLOW);
    expect(await balances()).toEqual([MAX - 5, -MAX + 5]);
  });

  it('in the case that broke it, the second of many top amounts is refused and deletes keep it exact', async () => {
    await app.saveTx(tx('expense', MAX, 1));
    for (let i = 0; i < 5; i++)
      await expect(app.saveTx(tx('expense', MAX, 1))).rejects.toThrow(CASH_OVERFLOW);
    // The five refused inserts left no rows, so this unfiltered select can only find the first
    // expense.
    await app.deleteTx(Number(sql.value('SELECT id FROM transactions')));
    expect(await balances()).toEqual([0, 0]);
    expect(sql.value('SELECT typeof(total) FROM account_balances WHERE account_id = 1')).toBe(
      'integer',
    );
  });

  it('gone floating-point in a file from before, is mended on open, and can be brought back down', async () => {
    // Written before the refusal existed: three top amounts on cash, and the
    // kept sum as 1,026 of them had left it, past 64 bits and so floating-point.
    sql.exec('DROP TRIGGER tx_balance_insert');
    // With the insert trigger dropped, these rows do not touch `account_balances`; they get ids 1
    // to 3, which the deletes below use.
    for (let i = 0; i < 3; i++)
      sql.run(
        "INSERT INTO transactions (type, amount, account_id, category_id, date) VALUES ('expense', ?, 1, 1, ?)",
        [MAX, mehr(5 + i)],
      );
    // Relies on the first entry being the insert trigger, the one dropped above; any other would
    // already exist and fail to be created.
    sql.exec(BALANCE_TRIGGERS[0]);
    // 1024 × MAX is 2^63 − 1024 and still fits in 64 bits; 1026 × MAX does not, so SQLite keeps it
    // as a real even in an INTEGER column.
    sql.run('INSERT OR REPLACE INTO account_balances (account_id, total) VALUES (1, ?)', [
      -1026 * MAX,
    ]);
    expect(sql.value('SELECT typeof(total) FROM account_balances WHERE account_id = 1')).toBe(
      'real',
    );
    // The next open finds the floating-point sum and recomputes it from the rows.
    const again = await memoryApp(sql.serialize());
    // −3 × MAX fits in 64 bits but a JS number cannot hold it exactly, hence the BigInt.
    expect(
      again.sql.all('SELECT account_id, total, typeof(total) AS t FROM account_balances'),
    ).toEqual([{ account_id: 1, total: -3n * BigInt(MAX), t: 'integer' }]);
    // Still beyond the limit: a delete brings it closer and passes, another expense does not.
    await expect(again.app.saveTx(tx('expense', 1, 1))).rejects.toThrow(CASH_OVERFLOW);
    // The sum goes from −3·MAX to −2·MAX, still out of range, and the second delete brings it to
    // −MAX.
    await again.app.deleteTx(1);
    await again.app.deleteTx(2);
    expect((await again.app.accounts()).map((a) => a.balance)).toEqual([-MAX, 0]);
  });
});

describe("a month's total", () => {
  // `other` is the account for the opposite-type row near the end. It sits at the limit by then,
  // and that row moves it back towards zero.
  it.each<[TxType, number]>([
    ['income', 2],
    ['expense', 1],
  ])(
    'of %s is refused past the safe integer across accounts, other months still open',
    async (type, other) => {
      // Account 3 starts empty, so a row of 1 on it can only break the month's limit, never an
      // account's.
      await app.saveAccount(Account.create({ name: 'سوم', icon: 'bank' }));
      await app.saveTx(tx(type, MAX, 1));
      // Together with the next row this fills both Aban and the card to exactly MAX.
      await app.saveTx(tx(type, MAX - 10, 2, aban(3)));
      await app.saveTx(tx(type, 10, 2, aban(4)));
      const before = state();
      await expect(app.saveTx(tx(type, 1, 3, mehr(20)))).rejects.toThrow(
        exactly(monthOverflowText(type, MEHR)),
      );
      expect(state()).toBe(before);
      // Aban is full too; Azar is not, and the other type is counted on its own.
      await expect(app.saveTx(tx(type, 1, 3, aban(9)))).rejects.toThrow('آبان ۱۴۰۳');
      await app.saveTx(tx(type, 7, 3, jalaliToLocal(1403, 9, 1, 12).getTime()));
      await app.saveTx(tx(type === 'income' ? 'expense' : 'income', 3, other, mehr(9)));
      expect((await app.totals(MEHR.startMs, MEHR.endMs))[type]).toBe(MAX);
    },
  );

  it('refuses a posting, a payment or an edit that would pass it, and counts no transfer', async () => {
    await app.saveAccount(Account.create({ name: 'سوم', icon: 'bank' }));
    await app.saveTx(tx('expense', MAX - 1, 1));
    const [first] = await app.transactions();
    // Transfer legs have no category: they are in no month's total.
    await app.transfer(3, 2, 50, 'x', mehr(3));
    // Mehr reaches exactly MAX: (MAX − 1) + 1. Had the 50 transferred been counted, this save
    // would be refused.
    await app.saveTx(tx('expense', 1, 2));
    const text = exactly(monthOverflowText('expense', MEHR));
    // Cash would land on −MAX, which is allowed; only the month would pass, at MAX + 1.
    await expect(app.saveTx({ ...first, amount: MAX })).rejects.toThrow(text);
    await expect(
      app.saveRecurringAndPost(
        Recurring.create({
          type: 'expense',
          amount: 1,
          dayOfMonth: 1,
          nextDate: mehr(1),
          categoryId: 1,
          accountId: 3,
        }),
        mehr(2),
      ),
    ).rejects.toThrow(text);
    // The recurring item is saved in the same call as its posting, so a refused posting must leave
    // no item behind.
    expect(sql.value('SELECT COUNT(*) FROM recurring')).toBe(0);
    const id = await app.saveLoan(
      Loan.create({ name: 'وام', installment: 1, count: 2, startDate: mehr(1), accountId: 3 }),
    );
    const loan = (await app.loans()).find((l) => l.id === id)!;
    await expect(app.payLoan(loan, 3, 1, 1, mehr(9))).rejects.toThrow(text);
    // Moved to Aban, the same payment is fine, and moving it back is refused.
    await app.payLoan(loan, 3, 1, 1, aban(9));
    const [payment] = await app.loanPayments(id);
    await expect(app.updateLoanPayment(payment.id!, 3, 1, mehr(9))).rejects.toThrow(text);
    expect((await app.totals(MEHR.startMs, MEHR.endMs)).expense).toBe(MAX);
  });
});

describe('a restore', () => {
  it('keeps totals that sit exactly at the limit', async () => {
    await app.saveTx(tx('income', MAX, 1));
    await app.saveTx(tx('expense', MAX, 2));
    // Brings the card from −MAX back to 0 while filling Aban's income, so the backup holds three
    // full month totals and one full balance.
    await app.saveTx(tx('income', MAX, 2, aban(2)));
    const backup = await app.exportAll();
    const other = await memoryApp();
    await other.app.importAll(JSON.parse(JSON.stringify(backup)));
    expect((await other.app.accounts()).map((a) => a.balance)).toEqual([MAX, 0]);
  });

  // Each change breaks one limit only: the first row has no category and so no month, the second
  // alters an opening, and the third has no account.
  it.each<[string, (b: Record<string, unknown[]>) => void, string]>([
    [
      "an account's balance",
      (b) => b.transactions.push({ type: 'income', amount: 1, date: aban(1), account_id: 1 }),
      'موجودی حساب «کیف پول (نقد)» از بزرگ',
    ],
    [
      'an opening beside the rows',
      (b) => ((b.accounts[1] as { opening: number }).opening = -1),
      'موجودی حساب «کارت بانکی» از بزرگ',
    ],
    [
      "a month's total",
      (b) => b.transactions.push({ type: 'income', amount: 1, date: mehr(2), category_id: 22 }),
      'جمع درآمدهای مهر ۱۴۰۳ از بزرگ',
    ],
  ])(
    'refuses a backup that would pass the limit in %s, with nothing changed',
    async (_n, change, text) => {
      await app.saveTx(tx('income', MAX, 1));
      await app.saveTx(tx('expense', MAX, 2, aban(2)));
      // The JSON round trip gives a detached copy, so `change` edits the backup and not anything
      // the database holds.
      const backup = JSON.parse(JSON.stringify(await app.exportAll())) as Record<string, unknown[]>;
      change(backup);
      const before = state();
      await expect(app.importAll(backup)).rejects.toThrow(`فایل پشتیبان معتبر نیست: ${text}`);
      expect(state()).toBe(before);
    },
  );
});
