/*
 * Pins the advice notes built from a month's analysis, comparing whole lists so that a missing,
 * extra or misplaced note fails a test. A helper builds a finished month in which the rules stay
 * silent, and each test overrides the figures its rule reads; a second helper turns that month
 * into one under way on day 10. Expected texts are put together here from hand-written digits
 * rather than with the production formatter, so an error in formatting shows up too. Transactions
 * are passed separately from the analysis, because the largest-purchase rule reads them and not
 * the category totals.
 */
import { describe, expect, it } from 'vitest';
import { Tx, type CategoryTotal } from '../../shared/records';
import { emptySplit } from './forecast';
import { buildInsights, insightRules } from './insights';
import type { Analysis, Insight } from '../../shared/contract/analytics_types';

const CUR = 'تومان';
/**
 * Monday comes first, matching the slots of `weekdaySpend`. The rule looks its name up at slot + 1
 * in its own list, so these indexes must not be shifted to match that one.
 */
const WEEKDAY = ['دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه', 'شنبه', 'یکشنبه'];
/** Latin digits to Persian ones, to write expected texts readably. */
const d = (s: string) => s.replace(/[0-9]/g, (c) => String.fromCharCode(0x06f0 + Number(c)));
/**
 * Only digits are replaced, so the caller writes the grouping commas: '500,000' keeps its comma in
 * the expected text.
 */
const M = (s: string) => d(s) + ' ' + CUR;
const P = (n: number) => d(String(n)) + '٪';

/**
 * Shared by `tx` and `cat`, so an id is not repeated between transactions and categories. No
 * expected text depends on its value.
 */
let nextId = 1;
/**
 * Overrides are spread last and win. The largest-purchase tests rely on an omitted note coming out
 * empty and an omitted `recurringId` as null or undefined.
 */
function tx(amount: number, f: Partial<Tx> = {}): Tx {
  return Tx.create({
    id: nextId++,
    type: 'expense',
    amount,
    categoryId: 1,
    date: 0,
    catName: 'Food',
    ...f,
  });
}

/**
 * A budget of 0 means no budget to the rules, and a count of 1 stays below the 8 purchases the
 * small-purchases rule needs.
 */
function cat(name: string, total: number, f: Partial<CategoryTotal> = {}): CategoryTotal {
  return { categoryId: nextId++, name, icon: 'other', color: 0, budget: 0, total, cnt: 1, ...f };
}

/** A past month with nothing notable: every rule is off unless a test turns it on. */
function an(p: Partial<Analysis>): Analysis {
  // The zeros are what silence the rules: no average, no budget, no weekday spending, no
  // categories. `forecastExpense` follows the given expense, as a finished month's forecast is
  // what was spent.
  const base: Analysis = {
    month: { year: 1404, month: 4 },
    income: 0,
    expense: 0,
    daysPassed: 31,
    daysInMonth: 31,
    forecastExpense: p.expense ?? 0,
    expectedIncome: 0,
    nextMonthForecast: 0,
    avgExpense3: 0,
    totalBudget: 0,
    categories: [],
    categoryForecasts: [],
    history: [],
    weekdaySpend: [0, 0, 0, 0, 0, 0, 0],
    insights: [],
    forecast: {
      split: emptySplit(),
      pendingFixed: 0,
      daysPassed: 31,
      daysInMonth: 31,
      ownDailyRate: 0,
      prevDailyRate: null,
      dailyRate: 0,
      projectedTotal: 0,
      normalTotal: 0,
    },
    categoryMonthEstimates: {},
    state: 'past',
    isCurrent: false,
    isFuture: false,
    safeDailySpend: 0,
    currentAnalysis: null,
  };
  // The merge is shallow: a given `forecast` replaces the whole nested object, so a test that
  // changes only its split must spread the default forecast first.
  return { ...base, ...p };
}
/**
 * Day 10 is past the 7 days the category trends wait for. Tests that want them silent pass a
 * smaller `daysPassed`.
 */
const current = (p: Partial<Analysis>) =>
  an({ state: 'current', isCurrent: true, daysPassed: 10, ...p });

const ins = (a: Analysis, expenses: Tx[] = []) => buildInsights(a, expenses, CUR);
const I = (level: Insight['level'], title: string, body: string): Insight => ({
  level,
  title,
  body,
});
/** Leaves out the largest-category note, which any month with categories gets. */
const notTop = (list: Insight[]) => list.filter((i) => !i.title.startsWith('بیشترین هزینه: '));

describe('insights: no data and savings', () => {
  // The weekday and average figures would each earn a note (one day holds 100% of the week, and 0
  // is far below 5000). The early return for zero income and expense keeps the rules from running.
  it('a month without income and expense gives the single no-data note', () => {
    expect(
      ins(current({ daysPassed: 1, avgExpense3: 5000, weekdaySpend: [9, 0, 0, 0, 0, 0, 0] })),
    ).toEqual([
      I('info', 'هنوز داده‌ای نیست', 'با ثبت چند تراکنش، تحلیل و پیش‌بینی اینجا ظاهر می‌شود.'),
    ]);
  });

  // The rate is (income - expense) / income. At 8,500,000 of 10,000,000 it is 0.15, and the
  // missing 0.05 of income gives 500,000; the rule rounds that product, which absorbs
  // floating-point error.
  it.each([
    [
      'rate of exactly 20% is excellent',
      10_000_000,
      8_000_000,
      I('good', 'پس‌انداز عالی', P(20) + ' از درآمد این ماه باقی مانده است. ادامه دهید!'),
    ],
    [
      'rate of 15% asks to cut the gap to 20%',
      10_000_000,
      8_500_000,
      I(
        'info',
        'نرخ پس‌انداز ' + P(15),
        'هدف معمول پس‌انداز حداقل ۲۰٪ درآمد است؛ حدود ' + M('500,000') + ' کم کنید.',
      ),
    ],
    [
      'spending all income is a rate of 0',
      10_000_000,
      10_000_000,
      I(
        'info',
        'نرخ پس‌انداز ' + P(0),
        'هدف معمول پس‌انداز حداقل ۲۰٪ درآمد است؛ حدود ' + M('2,000,000') + ' کم کنید.',
      ),
    ],
    [
      'spending more than income',
      1000,
      1500,
      I('bad', 'هزینه بیش از درآمد', 'هزینه‌ها ' + M('500') + ' از درآمد این ماه بیشتر است.'),
    ],
  ])('%s', (_, income, expense, expected) => {
    expect(ins(an({ income, expense }))).toEqual([expected]);
  });

  // The expense gets the month past the no-data check, but both the savings rule and the deficit
  // branch require income above 0, however high the forecast.
  it('no income: neither a savings note nor a deficit warning', () => {
    expect(ins(current({ expense: 5000, forecastExpense: 90_000 }))).toEqual([]);
  });
});

describe('insights: the month forecast', () => {
  // The excess is 6,000,000 - 5,000,000. The daily amount is printed from `safeDailySpend` as
  // given, so it need not follow from the other figures here.
  const overBudget = I(
    'bad',
    'احتمال عبور از بودجه',
    'با این روند، هزینه ماه به ' +
      M('6,000,000') +
      ' می‌رسد؛ ' +
      M('1,000,000') +
      ' بیش از بودجه. برای ماندن در بودجه روزانه حداکثر ' +
      M('150,000') +
      ' خرج کنید.',
  );
  const deficit = I(
    'warn',
    'پیش‌بینی کسری',
    'پیش‌بینی هزینه ماه (' +
      M('4,000,000') +
      ') از درآمد ثبت‌شده (' +
      M('3,000,000') +
      ') بیشتر است؛ با این روند ' +
      M('1,000,000') +
      ' کسری خواهید داشت.',
  );
  const saved = I('good', 'پس‌انداز عالی', P(33) + ' از درآمد این ماه باقی مانده است. ادامه دهید!');

  it('a forecast above the total budget warns with the safe daily amount', () => {
    const a = current({
      expense: 2_000_000,
      forecastExpense: 6_000_000,
      totalBudget: 5_000_000,
      safeDailySpend: 150_000,
    });
    expect(ins(a)).toEqual([overBudget]);
  });

  // The deficit is the else branch of the budget warning. A budget of 0 counts as none, and
  // 5,000,000 is not exceeded by 4,000,000, so both cases fall through to the comparison with
  // income.
  it.each([
    ['no budget', 0],
    ['a budget the forecast stays within', 5_000_000],
  ])('with %s, a forecast above the recorded income warns of a deficit', (_, totalBudget) => {
    const a = current({
      income: 3_000_000,
      expense: 2_000_000,
      forecastExpense: 4_000_000,
      totalBudget,
    });
    expect(ins(a)).toEqual([saved, deficit]);
  });

  // The figures are those of the deficit case; only `isCurrent` differs, and without it the
  // forecast rule stays silent.
  it('a past month gets no forecast warning', () => {
    const a = an({ income: 3_000_000, expense: 2_000_000, forecastExpense: 4_000_000 });
    expect(ins(a)).toEqual([saved]);
  });

  // Day 1 already counts as a month under way, so the silence comes from the missing budget and
  // income, not from the day.
  it('the first day with no budget and no income adds nothing', () => {
    expect(ins(current({ daysPassed: 1, expense: 100, forecastExpense: 3100 }))).toEqual([]);
  });

  it('one-off spending of the current month is noted as not extrapolated', () => {
    // The note takes its amount from `oneOff` and its count from the length of `oneOffTxs`, so the
    // two must be kept in step by hand: 700,000 + 500,000.
    const split = { ...emptySplit(), oneOff: 1_200_000, oneOffTxs: [tx(700_000), tx(500_000)] };
    const note = I(
      'info',
      'خرج یکباره تکرار نشد',
      M('1,200,000') +
        ' خرج یکباره (' +
        d('2') +
        ' مورد) فقط یک بار در پیش‌بینی آمده و به روزهای بعد تعمیم داده نشده.',
    );
    const f = an({}).forecast;
    expect(ins(current({ daysPassed: 3, expense: 100, forecast: { ...f, split } }))).toEqual([
      note,
    ]);
    // The same split in a past month adds nothing, since there are no later days to project.
    expect(ins(an({ expense: 100, forecast: { ...f, split } }))).toEqual([]);
  });
});

describe('insights: categories', () => {
  it('the largest category with its share and count', () => {
    // The rule takes the first category without sorting, so the list must come largest first. 600
    // of 1000 gives 60%.
    const a = an({ expense: 1000, categories: [cat('Rent', 600, { cnt: 3 }), cat('Food', 400)] });
    expect(ins(a)).toEqual([
      I(
        'info',
        'بیشترین هزینه: Rent',
        P(60) + ' از کل هزینه‌ها (' + M('600') + ') در ' + d('3') + ' تراکنش.',
      ),
    ]);
  });

  it('budgets: an overrun, an equal total, a forecast overrun (current month only), no budget', () => {
    // A is 200 over. B equals its budget in both total and forecast, and the comparisons are
    // strict. C has spent 500 of 800 but is forecast at 900. D has no budget and is skipped. The
    // zero `prevMonth` keeps the trend rule out.
    const rows = [
      { category: cat('A', 1200, { budget: 1000 }), forecast: 1200, prevMonth: 0 },
      { category: cat('B', 1000, { budget: 1000 }), forecast: 1000, prevMonth: 0 },
      { category: cat('C', 500, { budget: 800 }), forecast: 900, prevMonth: 0 },
      { category: cat('D', 5000), forecast: 9000, prevMonth: 0 },
    ];
    const categories = rows.map((r) => r.category);
    const over = I(
      'bad',
      'بودجه «A» تمام شد',
      M('200') + ' بیشتر از سقف ' + M('1,000') + ' خرج شده.',
    );
    const heading = I(
      'warn',
      '«C» در مسیر عبور از بودجه',
      'پیش‌بینی ' + M('900') + ' در برابر سقف ' + M('800') + '.',
    );
    const a = { expense: 100_000, categories, categoryForecasts: rows };
    expect(notTop(ins(current({ ...a, daysPassed: 3 })))).toEqual([over, heading]);
    expect(notTop(ins(an(a)))).toEqual([over]);
  });

  const rise = (pct: number, from: string, to: string, marker: string) =>
    I(
      'warn',
      'افزایش «B»',
      P(pct) + ' بیشتر از ماه قبل (' + M(from) + ' ← ' + M(to) + marker + ').',
    );
  const fall = (name: string, pct: number) =>
    I('good', 'کاهش «' + name + '»', P(pct) + ' کمتر از ماه قبل. آفرین!');
  // With `categories` empty, the largest-category and small-purchases rules have nothing to read,
  // so the trend notes stand alone. The expense only has to be non-zero.
  const changes = (pairs: [string, number, number][]) => {
    const categoryForecasts = pairs.map(([name, forecast, prevMonth]) => ({
      category: cat(name, forecast),
      forecast,
      prevMonth,
    }));
    return { expense: 100_000, categories: [], categoryForecasts };
  };

  it('the largest rise and the largest fall against the previous month', () => {
    // The changes are +25%, +50%, none, -20% and -30%. N has no previous month to divide by and is
    // skipped, so its 5000 cannot win. A and C also pass the thresholds, but only the extreme on
    // each side is reported.
    const a = changes([
      ['A', 1250, 1000],
      ['B', 1500, 1000],
      ['N', 5000, 0],
      ['C', 800, 1000],
      ['D', 700, 1000],
    ]);
    expect(ins(an(a))).toEqual([rise(50, '1,000', '1,500', ''), fall('D', 30)]);
    // The current month marks the figure as a forecast once a week has passed.
    expect(ins(current({ ...a, daysPassed: 7 }))).toEqual([
      rise(50, '1,000', '1,500', ' پیش‌بینی'),
      fall('D', 30),
    ]);
    // Day 6 of the current month is one short of the 7 required.
    expect(ins(current({ ...a, daysPassed: 6 }))).toEqual([]);
    // A future month is not current: compared, without the marker.
    expect(ins(an({ ...a, state: 'future', isFuture: true, daysPassed: 0 }))).toEqual([
      rise(50, '1,000', '1,500', ''),
      fall('D', 30),
    ]);
  });

  // Both thresholds are inclusive. In the last case 300 against 200 and 150 against 100 are both
  // +50%; a later row must be strictly stronger to replace the one held.
  it.each([
    [
      'exactly +25% and -20% pass',
      [
        ['B', 1250, 1000],
        ['C', 800, 1000],
      ],
      [rise(25, '1,000', '1,250', ''), fall('C', 20)],
    ],
    [
      '+24% and -19% do not',
      [
        ['B', 1240, 1000],
        ['C', 810, 1000],
      ],
      [],
    ],
    [
      'on equal changes the earlier row wins',
      [
        ['B', 300, 200],
        ['X', 150, 100],
        ['C', 50, 100],
        ['Y', 25, 50],
      ],
      [rise(50, '200', '300', ''), fall('C', 50)],
    ],
  ] as [string, [string, number, number][], Insight[]][])('%s', (_, pairs, expected) => {
    expect(ins(an(changes(pairs)))).toEqual(expected);
  });

  it('small purchases: the first category with 8 or more purchases each under 2% of the month', () => {
    const note = (name: string, cnt: number, avg: string, total: string) =>
      I(
        'info',
        'هزینه‌های خُرد: ' + name,
        d(String(cnt)) +
          ' بار، میانگین ' +
          M(avg) +
          ' — مجموع ' +
          M(total) +
          '. خرج‌های کوچک زود جمع می‌شوند.',
      );
    // An expense of 10,000,000 puts the 2% limit at 200,000 per purchase. 'Big' averages 1,000,000
    // and is passed over, while 80,005 / 8 = 10,000.625 is shown as 10,000.
    const month = (...categories: CategoryTotal[]) => an({ expense: 10_000_000, categories });
    expect(notTop(ins(month(cat('S', 80_000, { cnt: 8 }))))).toEqual([
      note('S', 8, '10,000', '80,000'),
    ]);
    expect(notTop(ins(month(cat('S', 70_000, { cnt: 7 }))))).toEqual([]);
    // The average shown drops its fraction; only the first qualifying row speaks.
    expect(
      notTop(
        ins(
          month(
            cat('Big', 9_000_000, { cnt: 9 }),
            cat('S', 80_005, { cnt: 8 }),
            cat('T', 90_000, { cnt: 9 }),
          ),
        ),
      ),
    ).toEqual([note('S', 8, '10,000', '80,005')]);
    // An average of exactly 2% of the month is not below it.
    expect(
      notTop(ins(an({ expense: 1_000_000, categories: [cat('S', 200_000, { cnt: 10 })] }))),
    ).toEqual([]);
  });
});

describe('insights: weekdays, largest purchase, three-month average', () => {
  const day = (slot: number, share: number) =>
    I(
      'info',
      'الگوی هفتگی',
      WEEKDAY[slot] +
        '‌ها پرخرج‌ترین روز شما هستند (' +
        P(share) +
        ' از هزینه‌های متغیر ۹۰ روز اخیر).',
    );

  // The share is the highest slot over the sum of the week. A later day must be strictly higher to
  // take over, so Monday keeps the tie at 100 of 200. The rows at 22 and 23 sum to 100, which puts
  // them on either side of the strict 0.22 limit.
  it.each([
    ['Monday and Friday tie: Monday', [100, 0, 0, 0, 100, 0, 0], [day(0, 50)]],
    ['Friday', [0, 0, 0, 0, 300, 100, 100], [day(4, 60)]],
    ['Sunday', [10, 10, 10, 10, 10, 10, 40], [day(6, 40)]],
    ['a share of exactly 22% is not enough', [22, 13, 13, 13, 13, 13, 13], []],
    ['23% is', [12, 13, 13, 13, 13, 13, 23], [day(6, 23)]],
    ['an even spread', [1, 1, 1, 1, 1, 1, 1], []],
  ])('%s', (_, weekdaySpend, expected) => {
    expect(ins(an({ expense: 1, weekdaySpend }))).toEqual(expected);
  });

  // U+2068 and U+2069 isolate the name and note, so that Latin text inside the right-to-left
  // sentence does not reorder what surrounds it. They are invisible when printed but count in the
  // comparison.
  const biggest = (amount: string, name: string, note: string, share: number) =>
    I(
      'info',
      'بزرگ‌ترین خرج ماه',
      M(amount) +
        ' در «\u2068' +
        name +
        '\u2069»' +
        (note ? ' (\u2068' + note + '\u2069)' : '') +
        ' — ' +
        P(share) +
        ' کل هزینه ماه.',
    );

  // The list is newest first and only a strictly larger amount replaces the candidate, so 'Shoes'
  // wins the tie. When the largest is recurring, the rule does not try the next one, though 300 of
  // 1000 would pass the quarter.
  it.each([
    [
      'the newest of equal largest purchases, without a note',
      [tx(300, { catName: 'Shoes' }), tx(300, { note: 'old' }), tx(100)],
      [biggest('300', 'Shoes', '', 30)],
    ],
    ['with its note', [tx(50), tx(400, { note: 'TV' })], [biggest('400', 'Food', 'TV', 40)]],
    ['a recurring largest purchase stops the rule', [tx(600, { recurringId: 2 }), tx(300)], []],
    ['exactly a quarter is not enough', [tx(250), tx(100)], []],
  ])('largest purchase: %s', (_, expenses, expected) => {
    expect(ins(an({ expense: 1000 }), expenses)).toEqual(expected);
  });

  // Both limits are strict and they are not symmetric: a rise must exceed 15% and a fall must
  // exceed 10%, so 1150 and 900 stay silent.
  it.each([
    [
      1200,
      [
        I(
          'warn',
          'بالاتر از میانگین',
          'هزینه این ماه حدود ' + P(20) + ' بیشتر از میانگین سه ماه قبل (' + M('1,000') + ') است.',
        ),
      ],
    ],
    [1150, []],
    [900, []],
    [
      850,
      [
        I(
          'good',
          'پایین‌تر از میانگین',
          'هزینه این ماه ' + P(15) + ' کمتر از میانگین سه ماه قبل است.',
        ),
      ],
    ],
  ])('forecast %i against a three-month average of 1000', (forecastExpense, expected) => {
    // The expense of 100 differs from the forecast on purpose: the rule compares `forecastExpense`
    // with the average, not what is spent so far.
    expect(ins(an({ expense: 100, forecastExpense, avgExpense3: 1000 }))).toEqual(expected);
  });
});

it('insights come in the fixed order of their rules', () => {
  // Serves four rules at once: largest category, 100,000 over its budget, up 160% on the previous
  // month, and 40 purchases averaging 15,000, below 900,000 / 50 = 18,000.
  const top = cat('Food', 600_000, { cnt: 40, budget: 500_000 });
  // The forecast exceeds both budget and income, yet only the budget warning appears because the
  // deficit is its else branch.
  const a = current({
    daysPassed: 12,
    income: 1_000_000,
    expense: 900_000,
    forecastExpense: 2_000_000,
    totalBudget: 1_500_000,
    safeDailySpend: 31_578,
    avgExpense3: 1_000_000,
    categories: [top],
    categoryForecasts: [{ category: top, forecast: 1_300_000, prevMonth: 500_000 }],
    weekdaySpend: [0, 0, 0, 0, 5, 1, 1],
    forecast: {
      ...an({}).forecast,
      split: { ...emptySplit(), oneOff: 300_000, oneOffTxs: [tx(300_000)] },
    },
  });
  const expenses = [tx(300_000), tx(10)];
  const titles = ins(a, expenses).map((i) => i.level + ' ' + i.title);
  // The order is the rule list's: the same rules reversed give the same notes reversed.
  const reversed = buildInsights(a, expenses, CUR, [...insightRules].reverse());
  // Exact reversal holds because each rule adds one note here. A rule that added two, such as a
  // rise and a fall, would keep their own order and break the comparison.
  expect(reversed.map((i) => i.level + ' ' + i.title)).toEqual([...titles].reverse());
  expect(titles).toEqual([
    'info نرخ پس‌انداز ' + P(10),
    'bad احتمال عبور از بودجه',
    'info خرج یکباره تکرار نشد',
    'info بیشترین هزینه: Food',
    'bad بودجه «Food» تمام شد',
    'warn افزایش «Food»',
    'info هزینه‌های خُرد: Food',
    'info الگوی هفتگی',
    'info بزرگ‌ترین خرج ماه',
    'warn بالاتر از میانگین',
  ]);
});
