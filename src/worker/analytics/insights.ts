/**
 * The advice texts of a month's analysis. Each rule reads the finished
 * analysis and adds its notes; the list below is the order they are shown in.
 */
import { fa, isolate, money } from '../../shared/format';
import { weekdayNames } from '../../shared/jmonth';
import { idiv, roundHalfAway } from '../../shared/math';
import type { Tx } from '../../shared/records';
import type {
  Analysis,
  CategoryForecast,
  Insight,
  InsightLevel,
} from '../../shared/contract/analytics_types';
import { NO_DATA_INSIGHT } from '../../shared/contract/analytics_types';

/** A ratio as a whole percentage in Persian digits. */
export function pct(ratio: number): string {
  return fa(roundHalfAway(ratio * 100)) + '٪';
}

/** What every rule reads. */
export interface InsightInput {
  readonly a: Analysis;
  /** The month's categorised expense transactions, newest first. */
  readonly expenses: readonly Tx[];
  /** An amount with the currency label. */
  readonly m: (v: number) => string;
}

export type AddInsight = (level: InsightLevel, title: string, body: string) => void;
export type InsightRule = (input: InsightInput, add: AddInsight) => void;

/** How much of the income is left: praised from a fifth up, otherwise what a fifth would take. */
const savingsRate: InsightRule = ({ a, m }, add) => {
  const { income, expense } = a;
  if (income > 0) {
    const rate = (income - expense) / income;
    if (rate >= 0.2) {
      add('good', 'پس‌انداز عالی', pct(rate) + ' از درآمد این ماه باقی مانده است. ادامه دهید!');
    } else if (rate >= 0) {
      add(
        'info',
        'نرخ پس‌انداز ' + pct(rate),
        'هدف معمول پس‌انداز حداقل ۲۰٪ درآمد است؛ حدود ' +
          m(roundHalfAway((0.2 - rate) * income)) +
          ' کم کنید.',
      );
    } else {
      add(
        'bad',
        'هزینه بیش از درآمد',
        'هزینه‌ها ' + m(expense - income) + ' از درآمد این ماه بیشتر است.',
      );
    }
  }
};

/** A month under way heading past its budget, or else past its income. */
const monthPace: InsightRule = ({ a, m }, add) => {
  const { income } = a;
  const liveMonth = a.isCurrent && a.daysPassed > 0;
  if (liveMonth) {
    if (a.totalBudget > 0 && a.forecastExpense > a.totalBudget) {
      add(
        'bad',
        'احتمال عبور از بودجه',
        'با این روند، هزینه ماه به ' +
          m(a.forecastExpense) +
          ' می‌رسد؛ ' +
          m(a.forecastExpense - a.totalBudget) +
          ' بیش از بودجه. برای ماندن در بودجه روزانه حداکثر ' +
          m(a.safeDailySpend) +
          ' خرج کنید.',
      );
    } else if (income > 0 && a.forecastExpense > income) {
      add(
        'warn',
        'پیش‌بینی کسری',
        'پیش‌بینی هزینه ماه (' +
          m(a.forecastExpense) +
          ') از درآمد ثبت‌شده (' +
          m(income) +
          ') بیشتر است؛ با این روند ' +
          m(a.forecastExpense - income) +
          ' کسری خواهید داشت.',
      );
    }
  }
};

/** A month under way whose one-off purchases were left out of the projection. */
const oneOffNotRepeated: InsightRule = ({ a, m }, add) => {
  const split = a.forecast.split;
  const liveMonth = a.isCurrent && a.daysPassed > 0;
  if (liveMonth && split.oneOff > 0) {
    add(
      'info',
      'خرج یکباره تکرار نشد',
      m(split.oneOff) +
        ' خرج یکباره (' +
        fa(split.oneOffTxs.length) +
        ' مورد) فقط یک بار در پیش‌بینی آمده و به روزهای بعد تعمیم داده نشده.',
    );
  }
};

/** The category with the largest share of the expense. */
const topCategory: InsightRule = ({ a, m }, add) => {
  const { expense } = a;
  if (a.categories.length > 0 && expense > 0) {
    const top = a.categories[0];
    add(
      'info',
      'بیشترین هزینه: ' + top.name,
      pct(top.total / expense) +
        ' از کل هزینه‌ها (' +
        m(top.total) +
        ') در ' +
        fa(top.cnt) +
        ' تراکنش.',
    );
  }
};

/** Each budgeted category that ran out, or (this month) is on its way to. */
const categoryBudgets: InsightRule = ({ a, m }, add) => {
  for (const cf of a.categoryForecasts) {
    const c = cf.category;
    if (c.budget <= 0) continue;
    if (c.total > c.budget) {
      add(
        'bad',
        'بودجه «' + c.name + '» تمام شد',
        m(c.total - c.budget) + ' بیشتر از سقف ' + m(c.budget) + ' خرج شده.',
      );
    } else if (a.isCurrent && cf.forecast > c.budget) {
      add(
        'warn',
        '«' + c.name + '» در مسیر عبور از بودجه',
        'پیش‌بینی ' + m(cf.forecast) + ' در برابر سقف ' + m(c.budget) + '.',
      );
    }
  }
};

/** The strongest rise and the strongest fall against the previous month, once a week of the month has passed. */
const categoryTrends: InsightRule = ({ a, m }, add) => {
  if (a.daysPassed >= 7 || !a.isCurrent) {
    let rise: { cf: CategoryForecast; change: number } | null = null;
    let fall: { cf: CategoryForecast; change: number } | null = null;
    for (const cf of a.categoryForecasts) {
      if (cf.prevMonth < 1) continue;
      const change = (cf.forecast - cf.prevMonth) / cf.prevMonth;
      if (change > 0 && (rise == null || change > rise.change)) rise = { cf, change };
      if (change < 0 && (fall == null || change < fall.change)) fall = { cf, change };
    }
    if (rise != null && rise.change >= 0.25) {
      add(
        'warn',
        'افزایش «' + rise.cf.category.name + '»',
        pct(rise.change) +
          ' بیشتر از ماه قبل (' +
          m(rise.cf.prevMonth) +
          ' ← ' +
          m(rise.cf.forecast) +
          (a.isCurrent ? ' پیش‌بینی' : '') +
          ').',
      );
    }
    if (fall != null && fall.change <= -0.2) {
      add(
        'good',
        'کاهش «' + fall.cf.category.name + '»',
        pct(-fall.change) + ' کمتر از ماه قبل. آفرین!',
      );
    }
  }
};

/** The first category of many small purchases. */
const smallSpends: InsightRule = ({ a, m }, add) => {
  const { expense } = a;
  for (const c of a.categories) {
    if (c.cnt >= 8 && c.total > 0 && expense > 0 && c.total / c.cnt < expense / 50) {
      add(
        'info',
        'هزینه‌های خُرد: ' + c.name,
        fa(c.cnt) +
          ' بار، میانگین ' +
          m(idiv(c.total, c.cnt)) +
          ' — مجموع ' +
          m(c.total) +
          '. خرج‌های کوچک زود جمع می‌شوند.',
      );
      break;
    }
  }
};

/** The weekday that takes a clearly larger share of everyday spending. */
const weekdayPattern: InsightRule = ({ a }, add) => {
  let weekSum = 0;
  let best = 0;
  for (let i = 0; i < a.weekdaySpend.length; i++) {
    weekSum += a.weekdaySpend[i];
    if (a.weekdaySpend[i] > a.weekdaySpend[best]) best = i;
  }
  if (weekSum > 0) {
    const share = a.weekdaySpend[best] / weekSum;
    if (share > 0.22) {
      add(
        'info',
        'الگوی هفتگی',
        weekdayNames[best + 1] +
          '‌ها پرخرج‌ترین روز شما هستند (' +
          pct(share) +
          ' از هزینه‌های متغیر ۹۰ روز اخیر).',
      );
    }
  }
};

/** A single purchase that is more than a quarter of the month, unless it is a recurring posting. */
const biggestExpense: InsightRule = ({ a, expenses, m }, add) => {
  const { expense } = a;
  if (expenses.length > 0 && expense > 0) {
    let big = expenses[0];
    for (const tx of expenses) if (tx.amount > big.amount) big = tx;
    if (big.amount / expense > 0.25 && big.recurringId == null) {
      add(
        'info',
        'بزرگ‌ترین خرج ماه',
        m(big.amount) +
          ' در «' +
          isolate(big.catName) +
          '»' +
          (big.note !== '' ? ' (' + isolate(big.note) + ')' : '') +
          ' — ' +
          pct(big.amount / expense) +
          ' کل هزینه ماه.',
      );
    }
  }
};

/** The month against the average of the three before it. */
const versusAverage: InsightRule = ({ a, m }, add) => {
  if (a.avgExpense3 > 0) {
    const change = (a.forecastExpense - a.avgExpense3) / a.avgExpense3;
    if (change > 0.15) {
      add(
        'warn',
        'بالاتر از میانگین',
        'هزینه این ماه حدود ' +
          pct(change) +
          ' بیشتر از میانگین سه ماه قبل (' +
          m(a.avgExpense3) +
          ') است.',
      );
    } else if (change < -0.1) {
      add(
        'good',
        'پایین‌تر از میانگین',
        'هزینه این ماه ' + pct(-change) + ' کمتر از میانگین سه ماه قبل است.',
      );
    }
  }
};

/** The rules in the order their notes are shown. */
export const insightRules: readonly InsightRule[] = [
  savingsRate,
  monthPace,
  oneOffNotRepeated,
  topCategory,
  categoryBudgets,
  categoryTrends,
  smallSpends,
  weekdayPattern,
  biggestExpense,
  versusAverage,
];

/**
 * The advice texts for a finished analysis, in their fixed order.
 * `expenses` are the month's categorised expense transactions, newest first.
 */
export function buildInsights(
  a: Analysis,
  expenses: readonly Tx[],
  currency: string,
  rules: readonly InsightRule[] = insightRules,
): Insight[] {
  const out: Insight[] = [];
  const add: AddInsight = (level, title, body) => out.push({ level, title, body });
  if (a.expense === 0 && a.income === 0) {
    out.push({ ...NO_DATA_INSIGHT });
    return out;
  }
  const input: InsightInput = { a, expenses, m: (v) => money(v, currency) };
  for (const rule of rules) rule(input, add);
  return out;
}
