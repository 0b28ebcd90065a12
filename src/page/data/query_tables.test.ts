/*
 * Holds QUERY_TABLES to what SQLite really does. For each query kind, a fresh seeded in-memory
 * database runs the read from queryReads with its sample arguments while tablesRead records the
 * tables touched, and those listed in TABLES must match the kind's entry exactly. A table missing
 * from an entry fails the test just as a superfluous one does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../shared/clock';
import { jalaliToLocal } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import { Tx } from '../../shared/records';
import { TABLES, type TableName } from '../../shared/contract/db_writes';
import { addCheques, addLoanAndRecurring, memoryApp } from '../../worker/db/test_fixtures';
import { localDbApi } from '../../worker/db_services';
import { tablesRead } from '../../worker/sql/test_reads';
import { QUERY_TABLES, queryKeys, queryReads, type QueryKind } from './queries';
import { parseBankSms } from '../../shared/bank_sms/parse';

const MONTH = new JMonth(1404, 5);
const day = (d: number) => jalaliToLocal(1404, 5, d, 10).getTime();
const SMS_TEXT = 'بانک ملت\nبرداشت90,000\nکارت 6037****7788\n1404/05/03-10:00';
/**
 * The ! only quiets the type checker. If the parser stopped recognising this text, sms would be
 * empty and the trouble would surface later, in world or the smsInfo sample.
 */
const SMS = { text: SMS_TEXT, sms: parseBankSms(SMS_TEXT, new Date(day(20)))! };

/** One call of each kind's read, with parts that make it read everything it can. */
const SAMPLES: { [K in QueryKind]: Parameters<(typeof queryReads)[K]> } = {
  transactions: [MONTH, { query: 'نان' }],
  categories: [null],
  accounts: [],
  accountTotals: [MONTH],
  totalBalance: [],
  totals: [MONTH],
  categoryTotals: ['expense', MONTH],
  loans: [],
  loanPayments: [1],
  recurring: [],
  cheques: [],
  analysis: [MONTH, 'تومان'],
  dashboard: [MONTH, 'تومان'],
  budget: [MONTH],
  year: [1404, 'تومان'],
  snapshots: [],
  dailyExpense: [MONTH],
  smsInfo: [[SMS]],
};

/** Something in every table, this month and the months before, so every branch of a read runs. */
async function world() {
  const { app, sql } = await memoryApp();
  for (const [m, d] of [
    [5, 3],
    [4, 10],
    [3, 12],
    [2, 2],
  ]) {
    const date = jalaliToLocal(1404, m, d, 10).getTime();
    await app.saveTx(
      Tx.create({
        type: 'expense',
        amount: 90_000,
        categoryId: 1,
        accountId: 1,
        date,
        note: 'نان',
      }),
    );
    // With the expense above, each pass adds two transactions, so the four months hold eight.
    await app.saveTx(
      Tx.create({ type: 'income', amount: 900_000, categoryId: 22, accountId: 2, date }),
    );
  }
  await app.setBudget(1, 500_000);
  await addLoanAndRecurring(app);
  await addCheques(app);
  // Saves the same SMS object that the smsInfo sample asks about, so that read has a stored
  // message to find.
  await app.saveSmsTx(
    Tx.create({ type: 'expense', amount: 9_000, categoryId: 1, accountId: 1, date: day(3) }),
    SMS,
  );
  return { api: localDbApi(app), sql };
}

// Inside the month, so its forecast (pending loans and recurring items) is reckoned too.
let restoreClock: () => void;
beforeEach(() => {
  restoreClock = setClock(() => day(20));
});
afterEach(() => restoreClock());

describe('the tables each kind of query reads', () => {
  it('has a sample for every kind', () => {
    // The cases below are generated from SAMPLES, so a kind missing there would otherwise go
    // untested without any failure.
    expect(Object.keys(SAMPLES).sort()).toEqual(Object.keys(queryKeys).sort());
  });

  it.each(Object.keys(SAMPLES) as QueryKind[])(
    '%s is refreshed by writes to exactly the tables SQLite reads for it',
    async (kind) => {
      const { api, sql } = await world();
      // The cast is needed because TypeScript cannot pair a union of functions with the matching
      // union of argument tuples. This call only builds the read; it gets its database inside
      // tablesRead.
      const read = (
        queryReads[kind] as (...parts: unknown[]) => (db: typeof api) => Promise<unknown>
      )(...SAMPLES[kind]);
      const seen = await tablesRead(sql, () => read(api));
      const known = seen.filter((t): t is TableName => (TABLES as readonly string[]).includes(t));
      // The spread copies the entry, since sort works in place and would reorder the shared table.
      // Only this side is sorted, so the comparison relies on tablesRead returning names in order
      // and without repeats.
      expect(known).toEqual([...QUERY_TABLES[kind]].sort());
    },
  );
});
