/*
 * Checks the year view at two levels. The first group saves transactions in an in-memory database
 * and asks the analytics service for a whole year, so the reads, the estimates and the category
 * rows are tested together. The second group passes plain values straight to the functions that
 * build rows, months, totals and averages. Every moment is passed in explicitly, so the results do
 * not depend on the day the tests run. The expected figures are worked out by hand from the seeded
 * amounts, so changing one seeded amount moves many expectations.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import { AppDb } from '../db/app_db';
import { Category, DEFAULT_COLOR, Tx, type TxType } from '../../shared/records';
import { openMemoryDb } from '../sql/wasm_engine';
import { AnalyticsService, type YearAnalysis, type YearCatRow } from './analytics';
import { categoryAverages, yearAnalysis, yearMonth, yearRow } from './year';

const CUR = 'تومان';
/**
 * Local time in milliseconds; noon by default keeps a transaction well clear of midnight, where
 * one month ends and the next begins.
 */
const at = (jy: number, jm: number, jd: number, h = 12) => jalaliToLocal(jy, jm, jd, h).getTime();

/**
 * Each call opens its own database, so no test sees another's transactions. The category list is
 * read once here, which is why `cat` and `id` still find a category after a test has archived it.
 */
async function fresh() {
  const app = new AppDb(() => openMemoryDb());
  const cats = await app.categories();
  const cat = (icon: string, type: TxType = 'expense') => {
    const c = cats.find((x) => x.icon === icon && x.type === type);
    if (!c || c.id == null) throw new Error(`no category ${icon}`);
    return c;
  };
  const id = (icon: string, type: TxType = 'expense') => cat(icon, type).id!;
  // The icon is looked up together with the type, so an income needs `type` in `f` or the lookup
  // throws. `categoryId` comes after the spread, so `f` cannot replace it.
  const add = (amount: number, date: number, icon: string, f: Partial<Tx> = {}) => {
    const type = f.type ?? 'expense';
    return app.saveTx(Tx.create({ type, amount, date, ...f, categoryId: id(icon, type) }));
  };
  return { app, svc: new AnalyticsService(app), cat, id, add };
}

/**
 * "Now" is in Mordad 1404. The three months before it:
 *  1404/02: income 3000 only (an income sample, not a counted month)
 *  1404/03: groceries 600, taxi 600, a marked one-off meal 3000
 *  1404/04: groceries 900, cafe 300 (the cafe category is archived afterwards), salary 6000
 *  1404/05 (current): groceries 400 on the 2nd, salary 9000
 *  1405/03 (a year ahead): groceries 50, freelance income 700
 */
async function history() {
  const f = await fresh();
  const { app, add, id } = f;
  await add(3000, at(1404, 2, 10), 'profit', { type: 'income' });
  await add(600, at(1404, 3, 3), 'grocery');
  await add(600, at(1404, 3, 4), 'taxi');
  await add(3000, at(1404, 3, 5), 'food', { oneoff: true });
  await add(900, at(1404, 4, 3), 'grocery');
  await add(300, at(1404, 4, 4), 'cafe');
  await add(6000, at(1404, 4, 1), 'salary', { type: 'income' });
  await add(400, at(1404, 5, 2), 'grocery');
  await add(9000, at(1404, 5, 1), 'salary', { type: 'income' });
  await add(50, at(1405, 3, 3), 'grocery');
  await add(700, at(1405, 3, 4), 'freelance', { type: 'income' });
  // A transfer is no one's income or expense.
  await app.saveTx(Tx.create({ type: 'expense', amount: 777, date: at(1404, 5, 3) }));
  // Both transfers fall in the current month and have no category. If they were counted, its
  // recorded 9000 and 400 would become 9777 and 1177.
  await app.saveTx(Tx.create({ type: 'income', amount: 777, date: at(1404, 5, 3) }));
  // Done last, since the cafe transaction has to exist first. The averages come from transactions,
  // so cafe keeps its estimate even though the category list no longer has it.
  await app.deleteCategory(id('cafe'));
  return f;
}

/**
 * Turns a row into a short form in which an estimate is text such as `~906` and a recorded amount
 * stays a number, so one comparison checks both the amount and the `estimated` flag.
 */
const cells = (row: YearCatRow) =>
  row.cells.map((c) => (c == null ? null : c.estimated ? `~${c.amount}` : c.amount));
const est = (n: number, amount: number) => Array<string>(n).fill(`~${amount}`);
const none = (n: number) => Array<null>(n).fill(null);

describe('analyzeYear', () => {
  // Day 10 of the current month: it takes part in the averages. Its own estimate
  // for groceries is 400 + a blended 39.35 a day over 31 days = 1220, so the
  // grocery average is (600 + 900 + 1220) / 3 = 906; taxi 600 / 3 = 200; cafe
  // 300 / 3 = 100; the one-off meal gives no average. Income samples: 6000 and
  // 3000 from the months before, 9000 this month: 6000.
  const now = at(1404, 5, 10, 15);

  it('the current year: recorded months, the current estimate, averages ahead', async () => {
    const { svc, id, cat } = await history();
    const y = await svc.analyzeYear(1404, CUR, now);
    // The month view for the same moment: its expense forecast must be the very figure the year
    // view shows for the current month.
    const current = await svc.analyze({ year: 1404, month: 5 }, CUR, now);
    expect(current.forecastExpense).toBe(1226);

    expect(y.months.map((m) => m.state)).toEqual([
      ...Array(4).fill('past'),
      'current',
      ...Array(7).fill('future'),
    ]);
    // Recorded totals keep the one-off meal, 600 + 600 + 3000 = 4200, although it is left out of
    // the averages.
    expect(y.months.map((m) => [m.income, m.expense])).toEqual([
      [0, 0],
      [3000, 0],
      [0, 4200],
      [6000, 1200],
      [9000, 400],
      ...Array(7).fill([0, 0]),
    ]);
    // The income estimate of the current month is the larger of recorded and average, max(9000,
    // 6000), so it never falls below what has already come in.
    expect(y.months[4]).toMatchObject({
      incomeEstimate: 9000,
      expenseEstimate: 1226,
      shownIncome: 9000,
      shownExpense: 1226,
    });
    // A month ahead expects the sum of the category averages: 906 + 200 + 100 = 1206.
    expect(y.months[5]).toMatchObject({ incomeEstimate: 6000, expenseEstimate: 1206 });
    expect(y.months[3]).toMatchObject({ shownIncome: 6000, shownExpense: 1200 });

    // Rows are ordered by their total with estimates: 8242, 3000, 2000, 1000. The current month's
    // cell holds the recorded 400, not its estimate; only months ahead get estimated cells.
    expect(y.expenseRows.map((r) => [r.categoryId, cells(r)])).toEqual([
      [id('grocery'), [null, null, 600, 900, 400, ...est(7, 906)]],
      [id('food'), [null, null, 3000, ...none(9)]],
      [id('taxi'), [null, null, 600, null, null, ...est(7, 200)]],
      [id('cafe'), [null, null, null, 300, null, ...est(7, 100)]],
    ]);
    const grocery = y.expenseRows[0];
    expect(grocery).toMatchObject({
      name: cat('grocery').name,
      icon: 'grocery',
      color: cat('grocery').color,
      fixed: false,
      withForecast: 1900 + 7 * 906,
      actual: 1900,
      monthsWithData: 3,
    });
    // Archived since, but its transactions still name it.
    expect(y.expenseRows[3]).toMatchObject({ name: cat('cafe').name, icon: 'cafe' });
    // Income is estimated for the month as a whole, not per category, so these rows have no
    // estimated cells.
    expect(y.incomeRows.map((r) => [r.categoryId, cells(r)])).toEqual([
      [id('salary', 'income'), [null, null, null, 6000, 9000, ...none(7)]],
      [id('profit', 'income'), [null, 3000, ...none(10)]],
    ]);

    // The monthly average divides recorded spending by the months that had any: 5800 / 3 = 1933.
    // The forecast takes 1226 for the current month in place of the recorded 400.
    expect(y).toMatchObject({
      hasForecast: true,
      actualIncome: 18000,
      actualExpense: 5800,
      forecastIncome: 3000 + 6000 + 9000 + 7 * 6000,
      forecastExpense: 4200 + 1200 + 1226 + 7 * 1206,
      monthsWithExpense: 3,
      avgMonthlyExpense: 1933,
    });
    // The result has to be plain data that survives a structured clone, the copy made when a value
    // is posted between threads.
    expect(structuredClone(y)).toEqual(y);
  });

  it('a year ahead: only estimates, names completed from the category list', async () => {
    const { svc, id, cat } = await history();
    // The averages depend on `now`, not on the year asked for, so they are the same as in the test
    // for 1404.
    const y = await svc.analyzeYear(1405, CUR, now);
    expect(y.months.every((m) => m.state === 'future')).toBe(true);
    expect(y.months.map((m) => [m.incomeEstimate, m.expenseEstimate])).toEqual(
      Array(12).fill([6000, 1206]),
    );
    // Recorded amounts of a month ahead count in its totals but not in the rows.
    expect([y.months[2].income, y.months[2].expense]).toEqual([700, 50]);
    expect(y.expenseRows.map((r) => [r.categoryId, cells(r)])).toEqual([
      [id('grocery'), est(12, 906)],
      [id('taxi'), est(12, 200)],
      [id('cafe'), est(12, 100)],
    ]);
    // Taxi has no transaction in 1405, so its name, icon and color can only come from the live
    // category list.
    expect(y.expenseRows[1]).toMatchObject({
      name: cat('taxi').name,
      icon: 'taxi',
      color: cat('taxi').color,
      withForecast: 2400,
      actual: 0,
      monthsWithData: 0,
    });
    // No transaction that year and no longer in the list: a generic row.
    expect(y.expenseRows[2]).toMatchObject({
      name: 'دسته',
      icon: 'other',
      color: DEFAULT_COLOR,
      fixed: false,
    });
    // Unlike an expense, a recorded income in a month ahead does appear in its row, because only
    // expense cells are replaced by averages there.
    expect(y.incomeRows.map((r) => [r.categoryId, cells(r)])).toEqual([
      [id('freelance', 'income'), [null, null, 700, ...none(9)]],
    ]);
    // Recorded amounts ahead do not add to the forecast: income is 12 x 6000, without the 700.
    expect(y).toMatchObject({
      actualIncome: 700,
      actualExpense: 50,
      forecastIncome: 72000,
      forecastExpense: 12 * 1206,
      avgMonthlyExpense: 50,
    });
  });

  it('an expense row left without a name takes the generic one when its category is archived', async () => {
    const { app, svc } = await fresh();
    // The icon and color differ from the generic ones, so the expectation below shows that an
    // empty name replaces all three, not the name alone.
    const id = await app.saveCategory(
      Category.create({ name: '', type: 'expense', icon: 'gift', color: 0xff112233 }),
    );
    await app.saveTx(
      Tx.create({ type: 'expense', amount: 500, date: at(1404, 3, 3), categoryId: id }),
    );
    await app.deleteCategory(id);
    const y = await svc.analyzeYear(1404, CUR, at(1404, 5, 10));
    expect(y.expenseRows.map((r) => [r.categoryId, r.name, r.icon, r.color])).toEqual([
      [id, 'دسته', 'other', DEFAULT_COLOR],
    ]);
  });

  it('a year gone by: nothing estimated, forecasts equal the recorded totals', async () => {
    const { svc, add, id } = await history();
    // These dates lie outside the three months before `now`, so they leave the averages untouched.
    await add(1000, at(1403, 3, 3), 'grocery');
    await add(200, at(1403, 12, 29), 'food');
    await add(5000, at(1403, 3, 1), 'salary', { type: 'income' });
    const y: YearAnalysis = await svc.analyzeYear(1403, CUR, now);
    expect(y.months.every((m) => m.state === 'past')).toBe(true);
    expect(y.hasForecast).toBe(false);
    expect([y.forecastIncome, y.forecastExpense]).toEqual([y.actualIncome, y.actualExpense]);
    expect([y.actualIncome, y.actualExpense]).toEqual([5000, 1200]);
    expect(y.expenseRows.flatMap((r) => r.cells).some((c) => c?.estimated)).toBe(false);
    // Categories with an average but nothing that year get no row.
    expect(y.expenseRows.map((r) => r.categoryId)).toEqual([id('grocery'), id('food')]);
  });

  it.each([
    // Day 6: the current month stays out, divisor 2: (600 + 900) / 2.
    [6, 750],
    // Day 7: its estimate, (400 + 10 x 1500 / 62) / 17 a day over 31 days = 1171, joins:
    // (1500 + 1171) / 3.
    [7, 890],
  ])('on day %i of the current month the grocery average is %i', async (day, average) => {
    const { svc, add } = await fresh();
    await add(600, at(1404, 3, 3), 'grocery');
    await add(900, at(1404, 4, 3), 'grocery');
    await add(400, at(1404, 5, 2), 'grocery');
    const y = await svc.analyzeYear(1404, CUR, at(1404, 5, day, 15));
    // Skips the four past months and the current one, leaving the seven estimated cells.
    expect(cells(y.expenseRows[0]).slice(5)).toEqual(est(7, average));
  });

  it('without spending in the three months before, the current month alone sets the averages', async () => {
    const { svc, add } = await fresh();
    // With no earlier month counted, the current one takes part even before day 7; otherwise there
    // would be no average at all.
    await add(400, at(1404, 5, 1), 'grocery');
    // Day 2: 200 a day over 31 days, divisor 1; no income anywhere, so none is expected.
    const y = await svc.analyzeYear(1404, CUR, at(1404, 5, 2));
    expect(cells(y.expenseRows[0])).toEqual([...none(4), 400, ...est(7, 6200)]);
    expect(y.months.slice(5).map((m) => [m.incomeEstimate, m.expenseEstimate])).toEqual(
      Array(7).fill([0, 6200]),
    );
  });

  it('the divisor counts months with any expense, not months the category spent in', async () => {
    const { svc, add, id } = await fresh();
    await add(1000, at(1404, 4, 5), 'cafe');
    for (const m of [2, 3, 4]) await add(2000, at(1404, m, 6), 'grocery');
    // Day 6 keeps the current month out, so the divisor is 3. Cafe spent in one of those months
    // and still gets 1000 / 3 = 333.
    const y = await svc.analyzeYear(1405, CUR, at(1404, 5, 6));
    expect(y.expenseRows.map((r) => [r.categoryId, r.cells[0]?.amount])).toEqual([
      [id('grocery'), 2000],
      [id('cafe'), 333],
    ]);
  });
});

describe('year values', () => {
  const cell = (amount: number, estimated = false) => ({ amount, estimated });

  it('a row sums its cells with and without estimates', () => {
    const cells = Array(12).fill(null);
    cells[0] = cell(100);
    cells[1] = cell(250);
    cells[10] = cell(300, true);
    cells[11] = cell(300, true);
    const r = yearRow(7, 'n', 'food', 1, false, cells);
    expect([r.withForecast, r.actual, r.monthsWithData]).toEqual([950, 350, 2]);
  });

  it('shown values are the recorded ones only for past months', () => {
    expect(yearMonth({ year: 1404, month: 1 }, 'past', 10, 20, 99, 99)).toMatchObject({
      shownIncome: 10,
      shownExpense: 20,
    });
    // `yearMonth` does not compare the two figures; it shows the estimate as given, and any choice
    // of the larger one is made by its caller.
    for (const state of ['current', 'future'] as const) {
      expect(yearMonth({ year: 1404, month: 1 }, state, 10, 20, 30, 40)).toMatchObject({
        shownIncome: 30,
        shownExpense: 40,
      });
    }
  });

  it('year totals add up the months; the monthly average counts months with expense', () => {
    // Three past months spending 1000, 0 and 1000, then one current and eight future months. The
    // empty month stays out of the divisor, so the average is 2000 / 2 = 1000.
    const months = Array.from({ length: 12 }, (_, i) =>
      i < 3
        ? yearMonth({ year: 1404, month: i + 1 }, 'past', 100, i === 1 ? 0 : 1000, 0, 0)
        : yearMonth({ year: 1404, month: i + 1 }, i === 3 ? 'current' : 'future', 0, 0, 50, 700),
    );
    const y = yearAnalysis(1404, months, [], []);
    expect(y).toMatchObject({
      hasForecast: true,
      actualIncome: 300,
      actualExpense: 2000,
      forecastIncome: 300 + 9 * 50,
      forecastExpense: 2000 + 9 * 700,
      monthsWithExpense: 2,
      avgMonthlyExpense: 1000,
    });
    // Whether there is a forecast follows from the states of the months, not from the year number;
    // with no months at all the average is 0 rather than a division by zero.
    const none = yearAnalysis(1400, months.slice(0, 3), [], []);
    expect(none.hasForecast).toBe(false);
    expect(yearAnalysis(1400, [], [], []).avgMonthlyExpense).toBe(0);
  });

  // Each case gives the sums by category id, the number of counted months, the current month's
  // estimates or null, and the expected averages. In the second, the divisor is 1 + 1, so id 5
  // gets 1500 / 2 = 750 and id 6, known only from the current month, 90 / 2 = 45.
  it.each([
    ['one spending month of three counted', [[5, 1000]], 3, null, [[5, 333]]],
    [
      'the current month adds its estimates and one to the divisor',
      [[5, 1000]],
      1,
      { 5: 500, 6: 90 },
      [
        [5, 750],
        [6, 45],
      ],
    ],
    ['the current month alone', [], 0, { 5: 500 }, [[5, 500]]],
    ['an average below 1 is none', [[5, 2]], 3, null, []],
    ['no counted month and no current month', [[5, 2]], 0, null, []],
  ])('averages: %s', (_, sums, counted, current, expected) => {
    const m = categoryAverages(new Map(sums as [number, number][]), counted, current);
    // Comparing entries as a list also fixes their order: ids from the sums first, then those only
    // the current month has.
    expect([...m.entries()]).toEqual(expected);
  });
});
