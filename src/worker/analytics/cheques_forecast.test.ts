/*
 * Runs the real service against an in-memory database to check how waiting, cashed and dropped
 * cheques change a month's analysis and the year view. `month()` builds one small ledger and
 * returns two services over the same database, one given the cheque register and one without it.
 * The first group requires both to agree; the later groups compare with figures worked out by hand
 * from that ledger, so changing an amount or date in `month()` shifts those expectations. `NOW` is
 * passed to every analysis, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import { AppDb } from '../db/app_db';
import { Cheque, Loan, Recurring, Tx, type TxType } from '../../shared/records';
import { openMemoryDb } from '../sql/wasm_engine';
import { AnalyticsService } from './analytics';

const CUR = 'تومان';
/**
 * The hour defaults to noon; an explicit hour matters only where the order within a day or against
 * `NOW` does.
 */
const at = (jy: number, jm: number, jd: number, h = 12) => jalaliToLocal(jy, jm, jd, h).getTime();
/** "Now": 10 Mordad 1404 at 15:00. */
const NOW = at(1404, 5, 10, 15);

/**
 * The month the figures below are worked out on (Mordad 1404, the 10th):
 * last month rent 5000 (fixed) and salary 10000; this month rent 2000,
 * groceries 1000, a marked one-off 1100 and salary 8000; a recurring bill of
 * 1000 and a loan installment of 700 still due. Without cheques: pending
 * 1700, raised to last month's fixed costs (5000 − 2000) as 3000; forecast
 * 9725; expected income 10000; next month 9747.
 */
async function month() {
  // Each call makes its own `AppDb`, so cheques saved by one test do not show up in another.
  const app = new AppDb(() => openMemoryDb());
  const cats = await app.categories();
  // Looks the id up by icon and type instead of hard-coding it; if no category matches, reading
  // `id` of undefined throws and the test fails at once.
  const cat = (icon: string, type: TxType = 'expense') =>
    cats.find((c) => c.icon === icon && c.type === type)!.id!;
  // `f` is spread last and so overrides the defaults, but its type is also needed earlier, to find
  // the category among those of the same type.
  const add = (amount: number, date: number, icon: string, f: Partial<Tx> = {}) =>
    app.saveTx(
      Tx.create({
        type: f.type ?? 'expense',
        amount,
        date,
        categoryId: cat(icon, f.type),
        accountId: 1,
        ...f,
      }),
    );
  // With the 6200 of Tir this gives the previous everyday rate: 9300 over the 62 days of the two
  // months that had spending, or 150 a day. Khordad stays empty.
  await add(3100, at(1404, 2, 5), 'grocery');
  await add(5000, at(1404, 4, 1), 'home');
  await add(10000, at(1404, 4, 2), 'salary', { type: 'income' });
  await add(6200, at(1404, 4, 15), 'grocery');
  // With the 700 below, everyday spending is 1000 in ten days, or 100 a day. Blended with 150 this
  // gives 125, so the 21 days left add 2625, and 2000 + 1100 + 1000 + 3000 + 2625 = 9725.
  await add(300, at(1404, 5, 1, 10), 'grocery');
  await add(8000, at(1404, 5, 2, 9), 'salary', { type: 'income' });
  await add(2000, at(1404, 5, 3), 'home');
  await add(1100, at(1404, 5, 5), 'food', { oneoff: true });
  await add(700, at(1404, 5, 9), 'grocery');
  // Both this bill and the loan installment fall after the 10th, so they are still pending: 1000 +
  // 700 = 1700.
  await app.saveRecurring(
    Recurring.create({
      type: 'expense',
      amount: 1000,
      dayOfMonth: 20,
      nextDate: at(1404, 5, 20, 9),
      categoryId: cat('bill'),
    }),
  );
  await app.saveLoan(
    Loan.create({ name: 'L', installment: 700, count: 10, startDate: at(1404, 5, 15, 0) }),
  );
  const cheque = (fields: Partial<Cheque> & Pick<Cheque, 'kind' | 'amount' | 'dueDate'>) =>
    app.saveCheque(Cheque.create({ counterparty: 'طرف', accountId: 1, ...fields }));
  return {
    app,
    cat,
    cheque,
    plain: new AnalyticsService(app),
    withCheques: new AnalyticsService(app, app.domains.cheques),
  };
}

const MORDAD = { year: 1404, month: 5 };
const MONTHS = [
  ['a past month', { year: 1404, month: 4 }],
  ['the current month', MORDAD],
  ['a month ahead', { year: 1404, month: 7 }],
] as const;

describe('a register that weighs nothing', () => {
  it.each(MONTHS)('leaves %s exactly as it was without one', async (_name, m) => {
    const { plain, withCheques } = await month();
    // `toStrictEqual` also tells a missing key from one set to undefined, so the register may not
    // even change the shape of the result.
    expect(await withCheques.analyze(m, CUR, NOW)).toStrictEqual(await plain.analyze(m, CUR, NOW));
  });

  it.each(MONTHS)(
    'leaves %s as it was with cheques bounced, passed on or cancelled',
    async (_name, m) => {
      // The cheques fall due in Mordad and Mehr, so they would alter two of the three months if
      // their state were ignored.
      const { app, cheque, plain, withCheques } = await month();
      const bounced = await cheque({ kind: 'issued', amount: 50, dueDate: at(1404, 5, 12, 9) });
      await app.bounceCheque(bounced, NOW);
      const passed = await cheque({ kind: 'received', amount: 60, dueDate: at(1404, 5, 13, 9) });
      await app.endorseCheque(passed, 'مریم', NOW);
      const off = await cheque({ kind: 'issued', amount: 70, dueDate: at(1404, 7, 13, 9) });
      await app.cancelCheque(off, NOW);
      expect(await withCheques.analyze(m, CUR, NOW)).toStrictEqual(
        await plain.analyze(m, CUR, NOW),
      );
    },
  );

  it('leaves the year view as it was', async () => {
    const { plain, withCheques } = await month();
    expect(await withCheques.analyzeYear(1404, CUR, NOW)).toStrictEqual(
      await plain.analyzeYear(1404, CUR, NOW),
    );
  });
});

describe('the current month with cheques', () => {
  it('adds issued cheques due by its end, overdue ones too, on top of the forecast', async () => {
    const { cheque, withCheques } = await month();
    await cheque({ kind: 'issued', amount: 4000, dueDate: at(1404, 5, 20, 9) });
    // Due last month but still unpaid, so it is expected to cost money this month.
    await cheque({ kind: 'issued', amount: 500, dueDate: at(1404, 4, 28, 9) });
    // Due on the first day of the next month, just past the range; counting it would make the
    // issued sum 13500.
    await cheque({ kind: 'issued', amount: 9000, dueDate: at(1404, 6, 1, 9) });
    const a = await withCheques.analyze(MORDAD, CUR, NOW);
    expect(a.cheques).toEqual({ issued: 4500, issuedFixed: 0, received: 0, income: 0 });
    expect(a.forecastExpense).toBe(9725 + 4500);
    // The cheques raise the projected total but not the pending fixed costs. The normal month
    // stays 3000 + 2000 + 125 × 31 = 8875, and next month is (0.5 × 8875 + 0.3 × 11200) / 0.8,
    // rounded to 9747, with empty Khordad left out.
    expect(a.forecast).toMatchObject({ pendingFixed: 3000, projectedTotal: 14225 });
    // A cheque comes once: it is no part of a normal month.
    expect([a.forecast.normalTotal, a.nextMonthForecast]).toEqual([8875, 9747]);
    expect(a.expectedIncome).toBe(10000);
  });

  it('takes an issued cheque in a fixed category as the fixed cost last month had', async () => {
    const { cat, cheque, withCheques } = await month();
    // The rent, by cheque: pending 1700 + 1000, and last month's 5000 − 2000 − 2700 still missing.
    await cheque({
      kind: 'issued',
      amount: 1000,
      dueDate: at(1404, 5, 25, 9),
      categoryId: cat('home'),
    });
    const a = await withCheques.analyze(MORDAD, CUR, NOW);
    expect(a.cheques).toMatchObject({ issued: 1000, issuedFixed: 1000 });
    // The 2700 now pending is topped up by 300 to the same 3000, so the forecast does not move.
    // Adding the cheque on top would count the rent twice and give 10725.
    expect(a.forecast).toMatchObject({
      pendingFixed: 3000,
      projectedTotal: 9725,
      normalTotal: 8875,
    });
    expect(a.forecastExpense).toBe(9725);
  });

  it('expects the received cheques due on top of the usual income, and a cashed one only once', async () => {
    const { app, cheque, withCheques } = await month();
    const id = await cheque({ kind: 'received', amount: 2500, dueDate: at(1404, 5, 15, 9) });
    let a = await withCheques.analyze(MORDAD, CUR, NOW);
    // The usual 10000 exceeds the 8000 recorded so far, and the waiting 2500 comes on top of it.
    expect([a.income, a.expectedIncome]).toEqual([8000, 12500]);
    // Cashing it moves it from expected to recorded; the expectation stays.
    await app.clearCheque(id, { date: at(1404, 5, 10, 9), accountId: 1 });
    a = await withCheques.analyze(MORDAD, CUR, NOW);
    // Recorded income now includes the 2500. It has to be taken out before comparing with the
    // usual 10000 and then added back, or the expectation would drop to 10500.
    expect([a.income, a.expectedIncome]).toEqual([10500, 12500]);
    expect(a.cheques).toEqual({ issued: 0, issuedFixed: 0, received: 0, income: 2500 });
  });

  it('does not take last month’s cashed cheques as income to expect again', async () => {
    const { app, cheque, withCheques } = await month();
    // Paid by cheques: 7000 of last month's 17000 came from one.
    const old = await cheque({ kind: 'received', amount: 7000, dueDate: at(1404, 4, 20, 9) });
    // Cashed within Tir, which lifts that month's recorded income from 10000 to 17000.
    await app.clearCheque(old, { date: at(1404, 4, 20, 10) });
    await cheque({ kind: 'received', amount: 6000, dueDate: at(1404, 5, 20, 9) });
    const a = await withCheques.analyze(MORDAD, CUR, NOW);
    // The usual 10000 (not 17000) plus this month's cheque.
    expect(a.expectedIncome).toBe(16000);
  });
});

describe('a month ahead with cheques', () => {
  it('adds the cheques due within it to the nested estimates', async () => {
    const { cheque, cat, plain, withCheques } = await month();
    await cheque({ kind: 'issued', amount: 9000, dueDate: at(1404, 7, 3, 9) });
    await cheque({
      kind: 'issued',
      amount: 800,
      dueDate: at(1404, 7, 4, 9),
      categoryId: cat('home'),
    });
    // The 30th is the last day of Mehr and counts; the cheque of 1 below is due a day later and
    // would turn 4000 into 4001 if it slipped in.
    await cheque({ kind: 'received', amount: 4000, dueDate: at(1404, 7, 30, 9) });
    await cheque({ kind: 'received', amount: 1, dueDate: at(1404, 8, 1, 9) });
    // The service without the register supplies the baseline, so the checks below measure only
    // what the cheques add.
    const before = await plain.analyze({ year: 1404, month: 7 }, CUR, NOW);
    const a = await withCheques.analyze({ year: 1404, month: 7 }, CUR, NOW);
    expect(a.cheques).toEqual({ issued: 9800, issuedFixed: 800, received: 4000, income: 0 });
    // The rent by cheque is already in the normal month the estimate rests on.
    expect(a.forecastExpense).toBe(before.forecastExpense + 9000);
    expect(a.expectedIncome).toBe(before.expectedIncome + 4000);
  });
});
