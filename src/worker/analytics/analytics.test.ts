/*
 * Runs AnalyticsService against a real AppDb on an in-memory database and compares its results
 * with figures worked out by hand. Tests start from fresh(), an empty set of transactions, or from
 * mordad(), which adds a prepared history and a fixed "now". The current time is passed into each
 * analysis, so results do not depend on the day the tests run. Later groups count the storage
 * reads behind one analysis and check the day counts at month boundaries.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import { AppDb } from '../db/app_db';
import { Loan, Recurring, Tx, type TxType } from '../../shared/records';
import { openMemoryDb } from '../sql/wasm_engine';
import { AnalyticsService, type Analysis } from './analytics';

const CUR = 'تومان';
/**
 * Turns ASCII digits into Persian ones by offset from U+06F0: "86" becomes "۸۶". Other characters,
 * such as the grouping comma in "9,725", pass through unchanged.
 */
const d = (s: string) => s.replace(/[0-9]/g, (c) => String.fromCharCode(0x06f0 + Number(c)));
const M = (s: string) => d(s) + ' ' + CUR;

/** Epoch ms of a local Jalali date-time. */
const at = (jy: number, jm: number, jd: number, h = 12, min = 0) =>
  jalaliToLocal(jy, jm, jd, h, min).getTime();

/**
 * Builds a separate database per call, so rows added by one test cannot shift the totals of
 * another.
 */
async function fresh() {
  const app = new AppDb(() => openMemoryDb());
  const cats = await app.categories();
  // Categories are looked up by icon and type because their ids come from the database. A missing
  // one throws here, where the cause is plain, rather than showing up later as a wrong total.
  const byIcon = (icon: string, type: TxType = 'expense') => {
    const c = cats.find((x) => x.icon === icon && x.type === type);
    if (!c || c.id == null) throw new Error(`no category ${icon}`);
    return c;
  };
  // The icon is resolved under the row's own type, so an income row needs type: 'income' to find
  // the salary category. categoryId is written after the spread and therefore wins; with neither
  // icon nor categoryId it is null, which is how the tests record a transfer.
  const add = (amount: number, date: number, f: Partial<Tx> & { icon?: string } = {}) => {
    const { icon, ...rest } = f;
    const type = rest.type ?? 'expense';
    const categoryId = icon === undefined ? (rest.categoryId ?? null) : byIcon(icon, type).id;
    return app.saveTx(Tx.create({ type, amount, date, ...rest, categoryId }));
  };
  return { app, svc: new AnalyticsService(app), byIcon, add };
}

/**
 * Four months of history around Mordad 1404 ("now" is its 10th at 15:00):
 *  1404/02: groceries 3100 (outside the 90-day window)
 *  1404/03: nothing
 *  1404/04: rent 5000 (a fixed category), groceries 6200 (a Sunday), salary 10000
 *  1404/05: groceries 300 + 700, rent 2000, a marked one-off meal 1100, salary 8000,
 *           and a transfer that no total may count
 * Pending: a recurring bill of 1000 due on the 20th and a loan installment of 700 on the 15th.
 */
async function mordad() {
  const f = await fresh();
  const { app, add, byIcon } = f;
  await add(3100, at(1404, 2, 5), { icon: 'grocery' });
  await add(5000, at(1404, 4, 1), { icon: 'home' });
  await add(10000, at(1404, 4, 2), { icon: 'salary', type: 'income' });
  await add(6200, at(1404, 4, 15), { icon: 'grocery' });
  await add(300, at(1404, 5, 1, 10), { icon: 'grocery' });
  await add(8000, at(1404, 5, 2, 9), { icon: 'salary', type: 'income' });
  await add(2000, at(1404, 5, 3), { icon: 'home' });
  // The two sides of the transfer, out and in, both without a category. If either were counted,
  // the expense of 4100 or the income of 8000 would be off by 999.
  await add(999, at(1404, 5, 4));
  await add(999, at(1404, 5, 4), { type: 'income' });
  // Marked by hand as a one-off: it belongs in the month's total but must not feed the daily rate
  // or the estimates for later months.
  await add(1100, at(1404, 5, 5), { icon: 'food', oneoff: true });
  await add(700, at(1404, 5, 9), { icon: 'grocery' });
  await app.setBudget(byIcon('grocery').id!, 5000);
  await app.setBudget(byIcon('food').id!, 1000);
  const item = (amount: number, day: number, jm: number, f: Partial<Recurring> = {}) =>
    app.saveRecurring(
      Recurring.create({
        type: 'expense',
        amount,
        dayOfMonth: day,
        nextDate: at(1404, jm, day, 9),
        categoryId: byIcon('bill').id,
        ...f,
      }),
    );
  // Of the four recurring items just this one is pending for Mordad. The next three are each ruled
  // out for one reason: switched off, an income, and due in the following month.
  await item(1000, 20, 5);
  await item(4000, 22, 5, { active: false });
  await item(3000, 25, 5, { type: 'income' });
  await item(6000, 2, 6);
  // The start date puts an installment of 700 on the 15th, after "now", so raw pending is 1000 +
  // 700 = 1700.
  await app.saveLoan(
    Loan.create({ name: 'L', installment: 700, count: 10, startDate: at(1404, 5, 15, 0) }),
  );
  return { ...f, now: at(1404, 5, 10, 15) };
}

describe('analyze on a database', () => {
  it('the current month: totals, split, pending, blended forecast and per-category figures', async () => {
    // Most expectations below follow from the amounts in mordad(), so changing one row there means
    // working several of them out again.
    const { svc, byIcon, now } = await mordad();
    const a = await svc.analyze({ year: 1404, month: 5 }, CUR, now);
    const [home, food, grocery] = [byIcon('home'), byIcon('food'), byIcon('grocery')];

    expect(a).toMatchObject({
      month: { year: 1404, month: 5 },
      state: 'current',
      isCurrent: true,
      isFuture: false,
      income: 8000,
      expense: 4100,
      daysPassed: 10,
      daysInMonth: 31,
      // 2000 fixed + 1100 one-off + 1000 everyday + 3000 pending + 125 a day over 21 days
      forecastExpense: 9725,
      // last month's income, being larger
      expectedIncome: 10000,
      // (0.5 x 8875 + 0.3 x 11200) / 0.8
      nextMonthForecast: 9747,
      // (11200 + 3100) / 2: the empty month in between does not count
      avgExpense3: 7150,
      totalBudget: 6000,
      // (6000 - 4100) / 21 remaining days
      safeDailySpend: 90,
      currentAnalysis: null,
    });
    // normalTotal describes a month without one-offs and with the everyday rate over its full
    // length: 2000 fixed + 3000 pending + 125 x 31 = 8875. projectedTotal instead keeps the 1000
    // already spent and applies the rate to the 21 days left. The own rate is 1000 / 10 = 100, and
    // the blended 125 lies midway between it and the earlier 150.
    expect(a.forecast).toMatchObject({
      pendingFixed: 3000, // pending 1700, raised to last month's fixed 5000 less this month's 2000
      daysPassed: 10,
      daysInMonth: 31,
      ownDailyRate: 100,
      prevDailyRate: 150, // (6200 + 3100) over 62 days
      dailyRate: 125,
      projectedTotal: 9725,
      normalTotal: 8875,
    });
    expect([a.forecast.split.fixed, a.forecast.split.oneOff, a.forecast.split.daily]).toEqual([
      2000, 1100, 1000,
    ]);
    expect(a.forecast.split.oneOffTxs.map((t) => t.amount)).toEqual([1100]);
    // Ordered by total, largest first. The transfer has no category and so gives no row.
    expect(a.categories.map((c) => [c.categoryId, c.total, c.cnt])).toEqual([
      [home.id, 2000, 1],
      [food.id, 1100, 1],
      [grocery.id, 1000, 2],
    ]);
    // Just the everyday part is carried forward: groceries gain 125 x 21 = 2625. Rent and the
    // one-off meal stay at what is recorded, although rent was 5000 the month before.
    expect(
      a.categoryForecasts.map((c) => [c.category.categoryId, c.forecast, c.prevMonth]),
    ).toEqual([
      [home.id, 2000, 5000],
      [food.id, 1100, 0],
      [grocery.id, 1000 + 2625, 6200],
    ]);
    // Estimates for a typical month, keyed by category id. Groceries take the rate over all 31
    // days, 125 x 31 = 3875, and the meal counts as 0 because it was a one-off.
    expect(a.categoryMonthEstimates).toEqual({
      [home.id!]: 2000,
      [food.id!]: 0,
      [grocery.id!]: 3875,
    });
    // Six months, oldest first, ending with the analysed one. The range crosses into 1403, and
    // empty months keep their place with zeros.
    expect(a.history).toEqual([
      { month: { year: 1403, month: 12 }, expense: 0, income: 0 },
      { month: { year: 1404, month: 1 }, expense: 0, income: 0 },
      { month: { year: 1404, month: 2 }, expense: 3100, income: 0 },
      { month: { year: 1404, month: 3 }, expense: 0, income: 0 },
      { month: { year: 1404, month: 4 }, expense: 11200, income: 10000 },
      { month: { year: 1404, month: 5 }, expense: 4100, income: 8000 },
    ]);
    // Wednesday 300, Thursday 700, Sunday 6200; rent and the one-off stay out.
    expect(a.weekdaySpend).toEqual([0, 0, 300, 700, 0, 0, 6200]);

    // The order of the notes is part of the expectation, and the checks of single bodies below
    // pick notes by their index in this list.
    expect(a.insights.map((i) => [i.level, i.title])).toEqual([
      ['good', 'پس‌انداز عالی'],
      ['bad', 'احتمال عبور از بودجه'],
      ['info', 'خرج یکباره تکرار نشد'],
      ['info', 'بیشترین هزینه: ' + home.name],
      ['bad', 'بودجه «' + food.name + '» تمام شد'],
      ['good', 'کاهش «' + home.name + '»'],
      ['info', 'الگوی هفتگی'],
      ['info', 'بزرگ‌ترین خرج ماه'],
      ['warn', 'بالاتر از میانگین'],
    ]);
    // The overrun is the forecast less the whole budget, 9725 - 6000 = 3725, and the daily limit
    // is safeDailySpend.
    expect(a.insights[1].body).toBe(
      'با این روند، هزینه ماه به ' +
        M('9,725') +
        ' می‌رسد؛ ' +
        M('3,725') +
        ' بیش از بودجه. برای ماندن در بودجه روزانه حداکثر ' +
        M('90') +
        ' خرج کنید.',
    );
    // Sunday's share is 6200 of the 7200 in weekdaySpend, which is 86.1 and shows as 86.
    expect(a.insights[6].body).toBe(
      'یکشنبه‌ها پرخرج‌ترین روز شما هستند (' + d('86') + '٪ از هزینه‌های متغیر ۹۰ روز اخیر).',
    );
    // The result crosses the worker boundary intact.
    expect(structuredClone(a)).toEqual(a);
  });

  it('a past month: recorded figures, no pending items, the whole month passed', async () => {
    const { svc, byIcon, now } = await mordad();
    const a = await svc.analyze({ year: 1404, month: 4 }, CUR, now);
    // With no days left the forecast equals what was recorded. In the next-month figure the empty
    // Khordad drops out along with its weight of 0.3, so the remaining 0.5 and 0.2 are divided by
    // 0.7. Without that division the empty month would pull the result down.
    expect(a).toMatchObject({
      state: 'past',
      isCurrent: false,
      isFuture: false,
      income: 10000,
      expense: 11200,
      daysPassed: 31,
      forecastExpense: 11200,
      expectedIncome: 10000,
      // (0.5 x 11200 + 0.2 x 3100) / 0.7
      nextMonthForecast: 8886,
      avgExpense3: 3100,
      safeDailySpend: 0,
    });
    // The own rate is 6200 / 31 = 200 and is used unblended, although an earlier rate of 100
    // exists.
    expect(a.forecast).toMatchObject({
      pendingFixed: 0,
      daysPassed: 31,
      ownDailyRate: 200,
      dailyRate: 200,
      prevDailyRate: 100,
      projectedTotal: 11200,
      normalTotal: 11200,
    });
    // Groceries come first here because 6200 exceeds the rent of 5000. prevMonth is 0 since
    // Khordad has no rows.
    expect(a.categoryForecasts.map((c) => [c.forecast, c.prevMonth])).toEqual([
      [6200, 0],
      [5000, 0],
    ]);
    expect(a.categoryMonthEstimates).toEqual({
      [byIcon('home').id!]: 5000,
      [byIcon('grocery').id!]: 6200,
    });
  });

  it('a future month rests on a full analysis of the current month', async () => {
    const { svc, add, now } = await mordad();
    await add(500, at(1404, 7, 3), { icon: 'grocery' });
    const a = await svc.analyze({ year: 1404, month: 7 }, CUR, now);
    const current = await svc.analyze({ year: 1404, month: 5 }, CUR, now);
    // The nested result must equal a separate analysis of the current month in full, not just in
    // the fields the future month reads.
    expect(a.currentAnalysis).toEqual(current);
    // The daily figure is (6000 - 500) / 30 = 183.3, cut to 183.
    expect(a).toMatchObject({
      state: 'future',
      isFuture: true,
      expense: 500,
      daysPassed: 0,
      daysInMonth: 30,
      forecastExpense: current.nextMonthForecast,
      expectedIncome: current.expectedIncome,
      // The whole budget less what is recorded, over all 30 days.
      safeDailySpend: 183,
    });
    expect(a.forecast).toMatchObject({ daysPassed: 0, dailyRate: 0, projectedTotal: 500 });

    // Recorded amounts above the nested estimates win.
    await add(20000, at(1404, 7, 4), { icon: 'grocery' });
    await add(50000, at(1404, 7, 4), { icon: 'salary', type: 'income' });
    const b = await svc.analyze({ year: 1404, month: 7 }, CUR, now);
    // Recorded spending is now 500 + 20000 = 20500, above the nested forecast of 9747, and the
    // income of 50000 beats the expected 10000.
    expect([b.forecastExpense, b.expectedIncome]).toEqual([20500, 50000]);
  });

  it('an empty database gives zero figures and the single no-data note', async () => {
    const { svc } = await fresh();
    // Midnight of the first day already counts as day 1, so rates have a nonzero number of days to
    // divide by.
    const a = await svc.analyze({ year: 1404, month: 5 }, CUR, at(1404, 5, 1, 0));
    expect(a).toMatchObject({
      income: 0,
      expense: 0,
      daysPassed: 1,
      forecastExpense: 0,
      nextMonthForecast: 0,
      avgExpense3: 0,
      categories: [],
      weekdaySpend: [0, 0, 0, 0, 0, 0, 0],
    });
    // Null, not 0, marks the absence of earlier spending. A 0 would read as a real rate and could
    // be blended into the forecast.
    expect(a.forecast.prevDailyRate).toBeNull();
    expect(a.insights).toEqual([
      {
        level: 'info',
        title: 'هنوز داده‌ای نیست',
        body: 'با ثبت چند تراکنش، تحلیل و پیش‌بینی اینجا ظاهر می‌شود.',
      },
    ]);
  });

  it('without earlier spending the own rate is used, and a day without spending adds only fixed and pending', async () => {
    const { app, svc, add, byIcon } = await fresh();
    await add(2000, at(1404, 5, 2), { icon: 'home' });
    await app.saveRecurring(
      Recurring.create({
        type: 'expense',
        amount: 1000,
        dayOfMonth: 20,
        nextDate: at(1404, 5, 20, 9),
        categoryId: byIcon('bill').id,
      }),
    );
    // No everyday spending yet, so the forecast is the rent of 2000 plus the pending bill of 1000.
    // With nothing fixed last month, the pending amount is not raised.
    const a = await svc.analyze({ year: 1404, month: 5 }, CUR, at(1404, 5, 5));
    expect(a.forecast).toMatchObject({ prevDailyRate: null, dailyRate: 0, pendingFixed: 1000 });
    expect(a.forecastExpense).toBe(3000);
    await add(500, at(1404, 5, 5, 8), { icon: 'grocery' });
    const b = await svc.analyze({ year: 1404, month: 5 }, CUR, at(1404, 5, 5, 18));
    // 500 over 5 days, projected over the remaining 26.
    expect(b.forecast.dailyRate).toBe(100);
    expect(b.forecastExpense).toBe(2000 + 500 + 1000 + 2600);
  });

  it("the current month's expected income is the larger of this and last month's", async () => {
    const { svc, add } = await fresh();
    await add(7000, at(1404, 4, 2), { icon: 'salary', type: 'income' });
    await add(5000, at(1404, 5, 2), { icon: 'salary', type: 'income' });
    const now = at(1404, 5, 10);
    expect((await svc.analyze({ year: 1404, month: 5 }, CUR, now)).expectedIncome).toBe(7000);
    // A second income lifts this month to 5000 + 4000 = 9000, past last month's 7000.
    await add(4000, at(1404, 5, 3), { icon: 'freelance', type: 'income' });
    expect((await svc.analyze({ year: 1404, month: 5 }, CUR, now)).expectedIncome).toBe(9000);
  });

  it('detected outliers stay out of the category shares; a recurring posting counts as fixed', async () => {
    const { svc, add, byIcon } = await fresh();
    for (const day of [1, 2, 3]) await add(100, at(1404, 3, day), { icon: 'grocery' });
    // Not marked as a one-off; it has to be detected by its size next to the three spendings of
    // 100.
    await add(1000, at(1404, 3, 4), { icon: 'food' });
    // No recurring item is stored in this test, so the recurringId on the row is enough to make it
    // fixed, even in a category whose other row is a one-off.
    await add(800, at(1404, 3, 5), { icon: 'food', recurringId: 42 });
    const a = await svc.analyze({ year: 1404, month: 3 }, CUR, at(1404, 5, 10));
    expect(a.forecast.split).toMatchObject({ fixed: 800, oneOff: 1000, daily: 300 });
    // Food keeps the fixed 800 and loses the 1000.
    expect(a.categoryMonthEstimates).toEqual({
      [byIcon('food').id!]: 800,
      [byIcon('grocery').id!]: 300,
    });
  });

  it("a loan's settlement is a one-off: next month's forecast and the year's estimates leave it out", async () => {
    const { app, svc, add, byIcon } = await fresh();
    const loanId = await app.saveLoan(
      Loan.create({ name: 'خودرو', installment: 1000, count: 24, startDate: at(1404, 1, 1, 0) }),
    );
    // Reads the loan again before each payment, so that payLoan receives it as the previous
    // payment left it.
    const loan = async () => (await app.loans()).find((l) => l.id === loanId)!;
    for (const day of [2, 9, 16, 23]) await add(50, at(1404, 4, day), { icon: 'grocery' });
    // One installment here and 23 in the settlement make up all 24.
    await app.payLoan(await loan(), null, 1000, 1, at(1404, 4, 1));
    // The rest of the loan, 110 times an installment, paid off in Tir.
    await app.payLoan(await loan(), null, 110_000, 23, at(1404, 4, 20), {
      note: 'تسویه کامل — خودرو',
      settlement: true,
    });
    const now = at(1404, 5, 10);
    const tir = await svc.analyze({ year: 1404, month: 4 }, CUR, now);
    expect(tir.expense).toBe(111_200);
    // The two payments share a category and a loan yet land in different parts of the split,
    // because of the settlement mark. Together with the four grocery rows they add up to 111,200.
    expect(tir.forecast.split).toMatchObject({ fixed: 1000, oneOff: 110_000, daily: 200 });
    expect(tir.categoryMonthEstimates[byIcon('loan').id!]).toBe(1000);

    // Mordad expects Tir's fixed installment again, not the settlement.
    const mordad = await svc.analyze({ year: 1404, month: 5 }, CUR, now);
    expect(mordad.forecast.pendingFixed).toBe(1000);
    // If the settlement counted in Tir's share, with the weight of 0.3 out of 0.8 seen above, it
    // alone would add 41,250.
    expect(mordad.nextMonthForecast).toBeLessThan(10_000);
    // The months ahead: Tir's 1,000 and nothing in Mordad so far, over the two months.
    const year = await svc.analyzeYear(1404, CUR, now);
    const loanRow = year.expenseRows.find((r) => r.categoryId === byIcon('loan').id)!;
    expect(loanRow.cells[6]).toEqual({ amount: 500, estimated: true });

    // A settlement stored before, unmarked, keeps its row as it is: a fixed cost.
    await add(5000, at(1404, 4, 25), { icon: 'loan', loanId, covers: 3 });
    // The unmarked row raises fixed from 1000 to 6000 and leaves the one-off part as it was, even
    // though it covers three installments.
    const again = await svc.analyze({ year: 1404, month: 4 }, CUR, now);
    expect(again.forecast.split).toMatchObject({ fixed: 6000, oneOff: 110_000 });
  });

  it('the weekday pattern covers the 90 days of 24 hours before now, without an upper bound', async () => {
    const { svc, add } = await fresh();
    // Where clocks move in spring, the window's start is an hour earlier on the clock face.
    const now = at(1404, 4, 1, 15, 30);
    // Exact milliseconds, not calendar days, because the window is defined as 90 spans of 24
    // hours.
    const start = now - 90 * 86_400_000;
    // The amounts tell the rows apart in the sum: the 1 lies a millisecond before the window and
    // must be missing, the 10 sits exactly on its start and counts, and the 100 is dated after
    // "now" and counts as well.
    await add(1, start - 1, { icon: 'grocery' });
    await add(10, start, { icon: 'grocery' });
    await add(100, at(1404, 6, 20), { icon: 'grocery' });
    // Four rows inside the window that must stay out: a fixed category, a marked one-off, a
    // recurring posting and a row without a category. A leak would show as an extra 1000.
    await add(1000, at(1404, 3, 2), { icon: 'home' });
    await add(1000, at(1404, 3, 2), { icon: 'grocery', oneoff: true });
    await add(1000, at(1404, 3, 2), { icon: 'grocery', recurringId: 3 });
    await add(1000, at(1404, 3, 2));
    const a = await svc.analyze({ year: 1404, month: 4 }, CUR, now);
    const expected = [0, 0, 0, 0, 0, 0, 0];
    // Shifts getDay(), where Sunday is 0, to an index where Monday is 0 and Sunday is 6. Adding
    // instead of assigning keeps the sum right should both dates fall on the same weekday.
    expected[(new Date(start).getDay() + 6) % 7] += 10;
    expected[(new Date(at(1404, 6, 20)).getDay() + 6) % 7] += 100;
    expect(a.weekdaySpend).toEqual(expected);
  });
});

describe('reads of one analysis', () => {
  /** The service over a real AppDb that counts each storage operation it is asked for. */
  function counted(app: AppDb) {
    const calls: Record<string, number> = {};
    const db = new Proxy(app, {
      get(target, prop) {
        const v: unknown = Reflect.get(target, prop);
        if (typeof v !== 'function' || typeof prop !== 'string') return v;
        return (...args: unknown[]) => {
          calls[prop] = (calls[prop] ?? 0) + 1;
          // Runs the method on the real object, not on the proxy. Calls that an AppDb method makes
          // on itself therefore go uncounted, and the numbers stand for what the service asked
          // for.
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    return { svc: new AnalyticsService(db), calls };
  }
  // Seven totals (the month, then six history months ending with the month again),
  // four month expense lists and the 90-day list, two category-total lists, the category list.
  const month = { totals: 7, transactions: 5, categoryTotals: 2, categories: 1 };
  // Kept apart from the month's reads because pending items are looked up just for the current
  // month. A future month gets them once, through the nested analysis, while its other reads
  // double.
  const pending = { pendingRecurringExpense: 1, pendingLoanAmount: 1 };

  it.each([
    ['the current month', 5, { ...month, ...pending }],
    ['a past month', 4, month],
    [
      'a future month, which nests the current month',
      7,
      { totals: 14, transactions: 10, categoryTotals: 4, categories: 2, ...pending },
    ],
  ])('%s', async (_, m, expected) => {
    const { app, now } = await mordad();
    // The data was written through app itself, so the counts start from nothing here.
    const { svc, calls } = counted(app);
    await svc.analyze({ year: 1404, month: m }, CUR, now);
    // Comparing the whole record also catches a new kind of read, not just a changed count.
    expect(calls).toEqual(expected);
  });
});

// Today counts as a full day, and days are told by date, not by elapsed time. In Berlin,
// 1404/01/11 at 00:30 is 9 days and 23.5 hours after the month began, so dividing by 24 hours and
// adding one would give 10 instead of 11.
describe('days passed for a fixed "now"', () => {
  it.each([
    ['the first day at midnight', [1404, 5], [1404, 5, 1, 0, 0], 'current', 1, 31],
    ['day 6, late evening', [1404, 5], [1404, 5, 6, 23, 59], 'current', 6, 31],
    ['day 7 at midnight', [1404, 5], [1404, 5, 7, 0, 0], 'current', 7, 31],
    ['the last day', [1404, 5], [1404, 5, 31, 23, 59], 'current', 31, 31],
    ['the midnight that ends the month', [1404, 5], [1404, 6, 1, 0, 0], 'past', 31, 31],
    ['the last minute before the month', [1404, 5], [1404, 4, 31, 23, 59], 'future', 0, 31],
    ['a past month', [1404, 2], [1404, 5, 10, 12, 0], 'past', 31, 31],
    ['a future month', [1405, 1], [1404, 5, 10, 12, 0], 'future', 0, 31],
    ['month 12 of a leap year, its last day', [1403, 12], [1403, 12, 30, 12, 0], 'current', 30, 30],
    [
      'month 12 of a common year, its last day',
      [1404, 12],
      [1404, 12, 29, 12, 0],
      'current',
      29,
      29,
    ],
    ['month 12 of a common year, past', [1404, 12], [1405, 1, 1, 0, 0], 'past', 29, 29],
    ['month 7, a future month of 30 days', [1404, 7], [1404, 5, 1, 0, 0], 'future', 0, 30],
    // Berlin moves its clocks in these months; whole days are still counted by date.
    [
      'after the spring change, half past midnight',
      [1404, 1],
      [1404, 1, 11, 0, 30],
      'current',
      11,
      31,
    ],
    ['after the autumn change, late evening', [1404, 8], [1404, 8, 10, 23, 30], 'current', 10, 30],
  ] as const)('%s', async (_, [year, month], [jy, jm, jd, h, min], state, passed, days) => {
    const { app, svc, add } = await fresh();
    const cats = await app.categories({ type: 'expense' });
    // A budget of 3100 less the 100 spent below leaves a round 3000 to share out.
    await app.setBudget(cats[0].id!, 3100);
    // Dated at the first midnight of the month, so in the row where "now" is that same instant the
    // spending is not in the future.
    await add(100, at(year, month, 1, 0), { icon: 'grocery' });
    const a: Analysis = await svc.analyze({ year, month }, CUR, at(jy, jm, jd, h, min));
    expect([a.state, a.daysPassed, a.daysInMonth]).toEqual([state, passed, days]);
    const left = days - passed;
    // Day 6 gives 3000 / 25 = 120, and a future month of 30 days gives 100. On the last day
    // nothing is left to divide by, so the expected figure is 0, as for a past month.
    expect(a.safeDailySpend).toBe(
      state === 'current' && left > 0
        ? Math.trunc(3000 / left)
        : state === 'future'
          ? Math.trunc(3000 / days)
          : 0,
    );
  });
});
