/**
 * Month and year analysis.
 *
 * Everything here is computed afresh from the database on every call; the
 * service keeps no state. Results are plain data (no class instances, no
 * getters) because they travel from the database worker to the page by
 * structured clone: derived values are filled in as ordinary fields when a
 * result is built, by the pure functions exported below.
 *
 * Forecasting rests on three ideas:
 * - only everyday spending is extrapolated over the days of the month; fixed
 *   costs (a fixed category, or a posting of a recurring item) and one-off
 *   purchases are counted once;
 * - a purchase is one-off when the user marked it so, or when it stands out
 *   among at least four everyday purchases of the month;
 * - this month's everyday daily rate is blended with the rate of the previous
 *   three months, which counts as ten days of evidence.
 */
import { nowMs } from '../core/clock';
import { fa, money } from '../core/format';
import { daysBetween, jalaliMonthLength } from '../core/jalali';
import { JMonth, weekdayNames } from '../core/jmonth';
import { idiv, roundHalfAway } from '../core/math';
import type { AppDb, TxQuery } from '../data/db';
import {
  DEFAULT_COLOR,
  DEFAULT_ICON,
  type CategoryTotal,
  type Tx,
  type TxType,
} from '../data/models';

// ---------------------------------------------------------------------------
// Types

/** A Jalali month as plain data; `new JMonth(year, month)` rebuilds the value. */
export interface MonthKey {
  readonly year: number;
  readonly month: number;
}

export type MonthState = 'past' | 'current' | 'future';
export const MonthState = {
  past: 'past',
  current: 'current',
  future: 'future',
} as const satisfies Record<MonthState, MonthState>;
export const monthStates: readonly MonthState[] = ['past', 'current', 'future'];

export type InsightLevel = 'good' | 'info' | 'warn' | 'bad';
export const InsightLevel = {
  good: 'good',
  info: 'info',
  warn: 'warn',
  bad: 'bad',
} as const satisfies Record<InsightLevel, InsightLevel>;
export const insightLevels: readonly InsightLevel[] = ['good', 'info', 'warn', 'bad'];

export interface Insight {
  readonly level: InsightLevel;
  readonly title: string;
  readonly body: string;
}

/** The expenses of one month, divided into fixed, one-off and everyday spending. */
export interface MonthSplit {
  fixed: number;
  oneOff: number;
  daily: number;
  /** The one-off transactions, in the order met. */
  oneOffTxs: Tx[];
  /** Database ids of the one-off transactions (each once). */
  oneOffIds: number[];
}

/** How a month's total was projected. */
export interface MonthForecast {
  split: MonthSplit;
  /** Fixed costs and installments still expected before the month ends. */
  pendingFixed: number;
  /** Days counted as passed, today included. */
  daysPassed: number;
  daysInMonth: number;
  ownDailyRate: number;
  /** Everyday spending per day over the previous three months that had any; null when none had. */
  prevDailyRate: number | null;
  /** The rate the projection used. */
  dailyRate: number;
  projectedTotal: number;
  /** Fixed costs plus a full month of everyday spending, no one-offs. */
  normalTotal: number;
}

export interface CategoryForecast {
  category: CategoryTotal;
  /** The category's projected month total. */
  forecast: number;
  /** The category's total in the previous month, 0 when it had none. */
  prevMonth: number;
}

export interface HistoryEntry {
  expense: number;
  income: number;
  month: MonthKey;
}

export interface Analysis {
  month: MonthKey;
  income: number;
  expense: number;
  daysPassed: number;
  daysInMonth: number;
  forecastExpense: number;
  expectedIncome: number;
  nextMonthForecast: number;
  avgExpense3: number;
  totalBudget: number;
  /** The month's expense per category, largest total first. */
  categories: CategoryTotal[];
  /** One per entry of `categories`, same order. */
  categoryForecasts: CategoryForecast[];
  /** The five months before the analysed one and the month itself, oldest first. */
  history: HistoryEntry[];
  /** Everyday spending of the last 90 days by weekday, Monday first. */
  weekdaySpend: number[];
  insights: Insight[];
  forecast: MonthForecast;
  /** Category id → estimated amount of a full normal month, for categories with expense this month. */
  categoryMonthEstimates: Record<number, number>;
  /** Where the month lies relative to "now" at the time of the analysis. */
  state: MonthState;
  isCurrent: boolean;
  isFuture: boolean;
  /** How much may still be spent per remaining day to stay within the total budget. */
  safeDailySpend: number;
  /** For a future month: the full analysis of the current month its estimates rest on. */
  currentAnalysis: Analysis | null;
}

export interface YearCell {
  amount: number;
  /** True when the amount is a category average standing in for a month still ahead. */
  estimated: boolean;
}

export interface YearCatRow {
  categoryId: number;
  name: string;
  icon: string;
  color: number;
  fixed: boolean;
  /** Index 0 is month 1; null means nothing to show. */
  cells: (YearCell | null)[];
  /** Sum of all present cells, estimates included. */
  withForecast: number;
  /** Sum of the present cells that are not estimated. */
  actual: number;
  /** Number of recorded (not estimated) cells of at least 1. */
  monthsWithData: number;
}

export interface YearMonth {
  month: MonthKey;
  state: MonthState;
  income: number;
  expense: number;
  incomeEstimate: number;
  expenseEstimate: number;
  /** `income` for a past month, `incomeEstimate` otherwise. */
  shownIncome: number;
  /** `expense` for a past month, `expenseEstimate` otherwise. */
  shownExpense: number;
}

export interface YearAnalysis {
  year: number;
  months: YearMonth[];
  expenseRows: YearCatRow[];
  incomeRows: YearCatRow[];
  hasForecast: boolean;
  actualIncome: number;
  actualExpense: number;
  forecastIncome: number;
  forecastExpense: number;
  monthsWithExpense: number;
  avgMonthlyExpense: number;
}

// ---------------------------------------------------------------------------
// Pure parts

/** The weekday pattern looks back this many days from the moment of the analysis. */
const DAY_WINDOW = 90;
const DAY_MS = 86_400_000;
/** Days of evidence the previous months' rate counts as. */
const PREV_RATE_DAYS = 10;
const FORECAST_WEIGHTS = [0.5, 0.3, 0.2];

export function emptySplit(): MonthSplit {
  return { fixed: 0, oneOff: 0, daily: 0, oneOffTxs: [], oneOffIds: [] };
}

/** Days in a Jalali month (Esfand has 30 days in a leap year, 29 otherwise). */
export function daysInMonth(m: MonthKey): number {
  return jalaliMonthLength(m.year, m.month);
}

export function monthKey(m: MonthKey): MonthKey {
  return { year: m.year, month: m.month };
}

/** Where a month lies relative to the current month. */
export function monthStateOf(m: MonthKey, current: MonthKey): MonthState {
  if (m.year === current.year && m.month === current.month) return 'current';
  if (m.year < current.year || (m.year === current.year && m.month < current.month)) return 'past';
  return 'future';
}

/** A recurring posting is a fixed cost whatever its category; otherwise the category decides. */
export function isFixed(tx: Tx): boolean {
  return tx.recurringId != null || tx.catFixed;
}

function hasCategory(tx: Tx): boolean {
  return tx.categoryId != null;
}

/** Splits a month's expense transactions into fixed, one-off and everyday spending. */
export function splitExpenses(transactions: readonly Tx[]): MonthSplit {
  const s = emptySplit();
  const seen = new Set<number>();
  const addOneOff = (tx: Tx) => {
    s.oneOff += tx.amount;
    s.oneOffTxs.push(tx);
    if (tx.id != null && !seen.has(tx.id)) {
      seen.add(tx.id);
      s.oneOffIds.push(tx.id);
    }
  };
  const candidates: Tx[] = [];
  for (const tx of transactions) {
    if (isFixed(tx)) s.fixed += tx.amount;
    else if (tx.oneoff) addOneOff(tx);
    else candidates.push(tx);
  }
  if (candidates.length < 4) {
    for (const tx of candidates) s.daily += tx.amount;
    return s;
  }
  // An outlier needs both: far above the typical purchase, and a real part of the whole.
  const sorted = candidates.map((tx) => tx.amount).sort((a, b) => a - b);
  const median = sorted[idiv(sorted.length - 1, 2)];
  let total = 0;
  for (const a of sorted) total += a;
  for (const tx of candidates) {
    if (tx.amount >= 4 * median && tx.amount >= 0.2 * total) addOneOff(tx);
    else s.daily += tx.amount;
  }
  return s;
}

/** Projects a month's total expense from its split and the days passed. */
export function forecastMonth(
  daysPassed: number,
  daysInMonth: number,
  prevDailyRate: number | null | undefined,
  pendingFixed: number,
  split: MonthSplit,
): MonthForecast {
  const p = Math.min(Math.max(daysPassed, 0), daysInMonth);
  const own = p >= 1 ? split.daily / p : 0;
  const prev = prevDailyRate ?? null;
  let rate: number;
  if (prev == null) rate = own;
  else if (p === 0) rate = prev;
  else rate = (own * p + prev * PREV_RATE_DAYS) / (p + PREV_RATE_DAYS);
  const remaining = roundHalfAway(rate * (daysInMonth - p));
  const full = roundHalfAway(rate * daysInMonth);
  return {
    split,
    pendingFixed,
    daysPassed: p,
    daysInMonth,
    ownDailyRate: own,
    prevDailyRate: prev,
    dailyRate: rate,
    projectedTotal: split.fixed + split.oneOff + split.daily + pendingFixed + remaining,
    normalTotal: pendingFixed + split.fixed + full,
  };
}

/** Weighted mean of up to three month totals, newest first; months without spending drop out. */
export function weightedForecast(values: readonly number[]): number {
  let sum = 0;
  let weights = 0;
  const n = Math.min(values.length, FORECAST_WEIGHTS.length);
  for (let i = 0; i < n; i++) {
    if (values[i] > 0) {
      sum += FORECAST_WEIGHTS[i] * values[i];
      weights += FORECAST_WEIGHTS[i];
    }
  }
  return weights > 0 ? roundHalfAway(sum / weights) : 0;
}

/** Budget left per remaining day (today counts as passed); 0 when nothing can be said. */
export function safeDailySpend(
  totalBudget: number,
  expense: number,
  daysInMonth: number,
  daysPassed: number,
): number {
  const left = daysInMonth - daysPassed;
  if (totalBudget <= 0 || left <= 0) return 0;
  return Math.max(0, idiv(totalBudget - expense, left));
}

/** A ratio as a whole percentage in Persian digits. */
export function pct(ratio: number): string {
  return fa(roundHalfAway(ratio * 100)) + '٪';
}

/** Slot of a date's local weekday: 0 Monday … 6 Sunday. */
export function weekdaySlot(date: number): number {
  return (new Date(date).getDay() + 6) % 7;
}

/**
 * The advice texts for a finished analysis, in their fixed order.
 * `expenses` are the month's categorised expense transactions, newest first.
 */
export function buildInsights(a: Analysis, expenses: readonly Tx[], currency: string): Insight[] {
  const m = (v: number) => money(v, currency);
  const out: Insight[] = [];
  const add = (level: InsightLevel, title: string, body: string) =>
    out.push({ level, title, body });
  const { income, expense } = a;

  if (expense === 0 && income === 0) {
    add('info', 'هنوز داده‌ای نیست', 'با ثبت چند تراکنش، تحلیل و پیش‌بینی اینجا ظاهر می‌شود.');
    return out;
  }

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

  const split = a.forecast.split;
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

  if (expenses.length > 0 && expense > 0) {
    let big = expenses[0];
    for (const tx of expenses) if (tx.amount > big.amount) big = tx;
    if (big.amount / expense > 0.25 && big.recurringId == null) {
      add(
        'info',
        'بزرگ‌ترین خرج ماه',
        m(big.amount) +
          ' در «' +
          big.catName +
          '»' +
          (big.note !== '' ? ' (' + big.note + ')' : '') +
          ' — ' +
          pct(big.amount / expense) +
          ' کل هزینه ماه.',
      );
    }
  }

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

  return out;
}

/** Fills a year row's totals from its cells. */
export function yearRow(
  categoryId: number,
  name: string,
  icon: string,
  color: number,
  fixed: boolean,
  cells: (YearCell | null)[],
): YearCatRow {
  let withForecast = 0;
  let actual = 0;
  let monthsWithData = 0;
  for (const c of cells) {
    if (c == null) continue;
    withForecast += c.amount;
    if (!c.estimated) {
      actual += c.amount;
      if (c.amount >= 1) monthsWithData++;
    }
  }
  return { categoryId, name, icon, color, fixed, cells, withForecast, actual, monthsWithData };
}

export function yearMonth(
  month: MonthKey,
  state: MonthState,
  income: number,
  expense: number,
  incomeEstimate: number,
  expenseEstimate: number,
): YearMonth {
  const past = state === 'past';
  return {
    month: monthKey(month),
    state,
    income,
    expense,
    incomeEstimate,
    expenseEstimate,
    shownIncome: past ? income : incomeEstimate,
    shownExpense: past ? expense : expenseEstimate,
  };
}

/** Fills the year's totals from its months. */
export function yearAnalysis(
  year: number,
  months: YearMonth[],
  expenseRows: YearCatRow[],
  incomeRows: YearCatRow[],
): YearAnalysis {
  let actualIncome = 0;
  let actualExpense = 0;
  let forecastIncome = 0;
  let forecastExpense = 0;
  let monthsWithExpense = 0;
  let hasForecast = false;
  for (const m of months) {
    actualIncome += m.income;
    actualExpense += m.expense;
    forecastIncome += m.shownIncome;
    forecastExpense += m.shownExpense;
    if (m.expense >= 1) monthsWithExpense++;
    if (m.state !== 'past') hasForecast = true;
  }
  return {
    year,
    months,
    expenseRows,
    incomeRows,
    hasForecast,
    actualIncome,
    actualExpense,
    forecastIncome,
    forecastExpense,
    monthsWithExpense,
    avgMonthlyExpense: monthsWithExpense === 0 ? 0 : idiv(actualExpense, monthsWithExpense),
  };
}

/**
 * A category's normal month: the average of its non-one-off spending over the
 * sampled months. `sums` are running sums over `counted` sampled months;
 * `current` (when the current month takes part) adds its own estimates and one
 * month to the divisor. A category whose average would be below 1 has none,
 * so every estimated cell holds at least 1.
 */
export function categoryAverages(
  sums: ReadonlyMap<number, number>,
  counted: number,
  current: Readonly<Record<number, number>> | null,
): Map<number, number> {
  const divisor = counted + (current != null ? 1 : 0);
  const ids = [...sums.keys()];
  if (current != null) {
    for (const key of Object.keys(current)) {
      const id = Number(key);
      if (!sums.has(id)) ids.push(id);
    }
  }
  const out = new Map<number, number>();
  for (const id of ids) {
    const total = (sums.get(id) ?? 0) + (current != null ? (current[id] ?? 0) : 0);
    if (divisor >= 1 && total >= 1) {
      const avg = idiv(total, divisor);
      if (avg >= 1) out.set(id, avg);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// The service

/** The storage operations the analysis reads through. */
export type AnalyticsDb = Pick<
  AppDb,
  | 'totals'
  | 'transactions'
  | 'categoryTotals'
  | 'categories'
  | 'pendingRecurringExpense'
  | 'pendingLoanAmount'
>;

export class AnalyticsService {
  constructor(private readonly db: AnalyticsDb) {}

  split(transactions: readonly Tx[]): MonthSplit {
    return splitExpenses(transactions);
  }

  forecastMonth(
    daysPassed: number,
    daysInMonth: number,
    prevDailyRate: number | null | undefined,
    pendingFixed: number,
    split: MonthSplit,
  ): MonthForecast {
    return forecastMonth(daysPassed, daysInMonth, prevDailyRate, pendingFixed, split);
  }

  weightedForecast(values: readonly number[]): number {
    return weightedForecast(values);
  }

  /** A month's state relative to now. */
  stateOf(month: MonthKey, now: number = nowMs()): MonthState {
    return monthStateOf(month, JMonth.current(new Date(now)));
  }

  private _txs(from: number, q: TxQuery): Promise<Tx[]> {
    return this.db.transactions(from, q);
  }

  /** The month's expense transactions that have a category, newest first. */
  private async _expenses(month: MonthKey): Promise<Tx[]> {
    const m = new JMonth(month.year, month.month);
    const rows = await this._txs(m.startMs, { to: m.endMs, type: 'expense' });
    return rows.filter(hasCategory);
  }

  /** The analysis of one month; `now` is the moment it is made for. */
  async analyze(month: MonthKey, currency: string, now: number = nowMs()): Promise<Analysis> {
    const db = this.db;
    const m = new JMonth(month.year, month.month);
    const today = JMonth.current(new Date(now));
    // Decided by calendar month, so the midnight that ends a month already
    // makes it a past month rather than a month ahead.
    const state = monthStateOf(m, today);
    const current = state === 'current';
    const D = daysInMonth(m);
    // Counted on calendar dates so that a daylight-saving change cannot lose a day.
    const daysPassed = current ? daysBetween(m.startMs, now) + 1 : state === 'past' ? D : 0;

    const { expense, income } = await db.totals(m.startMs, m.endMs);

    const expenses = await this._expenses(m);
    const S = splitExpenses(expenses);

    let pending = 0;
    if (current) {
      pending =
        (await db.pendingRecurringExpense(m.endMs)) + (await db.pendingLoanAmount(m.next.startMs));
    }

    const prev: MonthSplit[] = [];
    let daySum = 0;
    let dailySum = 0;
    for (let k = 1; k <= 3; k++) {
      const pm = m.add(-k);
      const ps = splitExpenses(await this._expenses(pm));
      prev.push(ps);
      if (ps.fixed + ps.oneOff + ps.daily > 0) {
        daySum += daysInMonth(pm);
        dailySum += ps.daily;
      }
    }
    const prevDailyRate = daySum >= 1 ? dailySum / daySum : null;
    const [P1, P2] = prev;

    let forecast: MonthForecast;
    if (current) {
      // Last month's fixed costs not seen yet this month and not already pending.
      const fixedGap = Math.max(0, P1.fixed - S.fixed - pending);
      forecast = forecastMonth(daysPassed, D, prevDailyRate, pending + fixedGap, S);
    } else {
      const rate = daysPassed >= 1 ? S.daily / daysPassed : 0;
      forecast = {
        split: S,
        pendingFixed: 0,
        daysPassed,
        daysInMonth: D,
        ownDailyRate: rate,
        prevDailyRate,
        dailyRate: rate,
        projectedTotal: expense,
        normalTotal: S.fixed + S.daily,
      };
    }

    let forecastExpense = forecast.projectedTotal;

    const history: HistoryEntry[] = [];
    for (let n = 5; n >= 0; n--) {
      const hm = m.add(-n);
      const t = await db.totals(hm.startMs, hm.endMs);
      history.push({ expense: t.expense, income: t.income, month: monthKey(hm) });
    }

    let avgSum = 0;
    let avgCount = 0;
    for (const h of history.slice(2, 5)) {
      if (h.expense >= 1) {
        avgSum += h.expense;
        avgCount++;
      }
    }
    const avgExpense3 = avgCount > 0 ? idiv(avgSum, avgCount) : 0;

    const nextMonthForecast = weightedForecast([
      forecast.normalTotal,
      P1.fixed + P1.daily,
      P2.fixed + P2.daily,
    ]);

    let expectedIncome = income;
    let currentAnalysis: Analysis | null = null;
    if (current) {
      expectedIncome = Math.max(income, history[4].income);
    } else if (state === 'future') {
      currentAnalysis = await this.analyze(today, currency, now);
      forecastExpense = Math.max(expense, currentAnalysis.nextMonthForecast);
      expectedIncome = Math.max(income, currentAnalysis.expectedIncome);
    }

    const categories = await db.categoryTotals('expense', m.startMs, m.endMs);
    const pm1 = m.prev;
    const prevTotals = new Map<number, number>();
    for (const c of await db.categoryTotals('expense', pm1.startMs, pm1.endMs)) {
      if (c.categoryId != null) prevTotals.set(c.categoryId, c.total);
    }

    let totalBudget = 0;
    for (const c of await db.categories({ type: 'expense' })) totalBudget += c.budget;

    const oneOffIds = new Set(S.oneOffIds);
    const remainingDaily = roundHalfAway(
      forecast.dailyRate * (forecast.daysInMonth - forecast.daysPassed),
    );
    const categoryForecasts: CategoryForecast[] = [];
    const categoryMonthEstimates: Record<number, number> = {};
    for (const c of categories) {
      let catDaily = 0;
      let catFixed = 0;
      for (const tx of expenses) {
        if (tx.categoryId !== c.categoryId) continue;
        if (isFixed(tx)) catFixed += tx.amount;
        else if (!tx.oneoff && !(tx.id != null && oneOffIds.has(tx.id))) catDaily += tx.amount;
      }
      const share = S.daily >= 1 ? catDaily / S.daily : 0;
      const amount = c.total + (current ? roundHalfAway(share * remainingDaily) : 0);
      categoryForecasts.push({
        category: c,
        forecast: amount,
        prevMonth: c.categoryId != null ? (prevTotals.get(c.categoryId) ?? 0) : 0,
      });
      if (c.categoryId != null) {
        categoryMonthEstimates[c.categoryId] =
          catFixed + roundHalfAway(share * forecast.dailyRate * D);
      }
    }

    const weekdaySpend = [0, 0, 0, 0, 0, 0, 0];
    const since = now - DAY_WINDOW * DAY_MS;
    for (const tx of await this._txs(since, { type: 'expense' })) {
      if (!hasCategory(tx) || isFixed(tx) || tx.oneoff) continue;
      weekdaySpend[weekdaySlot(tx.date)] += tx.amount;
    }

    const analysis: Analysis = {
      month: monthKey(m),
      income,
      expense,
      daysPassed,
      daysInMonth: D,
      forecastExpense,
      expectedIncome,
      nextMonthForecast,
      avgExpense3,
      totalBudget,
      categories,
      categoryForecasts,
      history,
      weekdaySpend,
      insights: [],
      forecast,
      categoryMonthEstimates,
      state,
      isCurrent: current,
      isFuture: state === 'future',
      safeDailySpend: safeDailySpend(totalBudget, expense, D, daysPassed),
      currentAnalysis,
    };
    analysis.insights.push(...buildInsights(analysis, expenses, currency));
    return analysis;
  }

  /** The year view's data: twelve months with estimates, and category rows. */
  async analyzeYear(year: number, currency: string, now: number = nowMs()): Promise<YearAnalysis> {
    const today = JMonth.current(new Date(now));
    const first = new JMonth(year, 1);
    const yearTxs = (await this._txs(first.startMs, { to: first.add(12).startMs })).filter(
      hasCategory,
    );

    const cur = await this.analyze(today, currency, now);

    const incomeSamples: number[] = [];
    const sums = new Map<number, number>();
    let counted = 0;
    for (let k = 1; k <= 3; k++) {
      const pm = today.add(-k);
      const txs = (await this._txs(pm.startMs, { to: pm.endMs })).filter(hasCategory);
      let inc = 0;
      const exp: Tx[] = [];
      for (const tx of txs) {
        if (tx.type === 'income') inc += tx.amount;
        else exp.push(tx);
      }
      if (inc > 0) incomeSamples.push(inc);
      if (exp.length === 0) continue;
      const oneOff = new Set(splitExpenses(exp).oneOffIds);
      for (const tx of exp) {
        if ((tx.id != null && oneOff.has(tx.id)) || tx.oneoff) continue;
        const id = tx.categoryId as number;
        sums.set(id, (sums.get(id) ?? 0) + tx.amount);
      }
      counted++;
    }
    const currentTakesPart = cur.daysPassed >= 7 || counted === 0;
    const averages = categoryAverages(
      sums,
      counted,
      currentTakesPart ? cur.categoryMonthEstimates : null,
    );
    if (cur.income > 0) incomeSamples.push(cur.income);
    let incomeSum = 0;
    for (const v of incomeSamples) incomeSum += v;
    const incomeAvg = incomeSamples.length > 0 ? idiv(incomeSum, incomeSamples.length) : 0;
    let averagesSum = 0;
    for (const v of averages.values()) averagesSum += v;

    // Month index (0..11) of every year transaction, computed once.
    const bounds: number[] = [];
    for (let i = 0; i <= 12; i++) bounds.push(first.add(i).startMs);
    const monthIndex = (date: number) => {
      let i = 0;
      while (i < 11 && date >= bounds[i + 1]) i++;
      return i;
    };
    const indexed = yearTxs.map((tx) => ({ tx, i: monthIndex(tx.date) }));

    const states: MonthState[] = [];
    const months: YearMonth[] = [];
    for (let i = 0; i < 12; i++) {
      const jm = first.add(i);
      const state = monthStateOf(jm, today);
      states.push(state);
      let income = 0;
      let expense = 0;
      for (const { tx, i: at } of indexed) {
        if (at !== i) continue;
        if (tx.type === 'income') income += tx.amount;
        else expense += tx.amount;
      }
      const incomeEstimate =
        state === 'past' ? income : state === 'current' ? Math.max(income, incomeAvg) : incomeAvg;
      const expenseEstimate =
        state === 'past' ? expense : state === 'current' ? cur.forecastExpense : averagesSum;
      months.push(yearMonth(jm, state, income, expense, incomeEstimate, expenseEstimate));
    }

    const rowsFor = (type: TxType): YearCatRow[] => {
      const noted = new Map<number, Tx>();
      const sumsByCat = new Map<number, number[]>();
      for (const { tx, i } of indexed) {
        if (tx.type !== type) continue;
        const id = tx.categoryId as number;
        if (!noted.has(id)) {
          noted.set(id, tx);
          sumsByCat.set(id, new Array<number>(12).fill(0));
        }
        sumsByCat.get(id)![i] += tx.amount;
      }
      const ids = [...noted.keys()];
      if (type === 'expense') for (const id of averages.keys()) if (!noted.has(id)) ids.push(id);
      const rows: YearCatRow[] = [];
      for (const id of ids) {
        const byMonth = sumsByCat.get(id);
        const cells: (YearCell | null)[] = [];
        for (let i = 0; i < 12; i++) {
          if (type === 'expense' && states[i] === 'future') {
            const avg = averages.get(id);
            cells.push(avg != null ? { amount: avg, estimated: true } : null);
          } else {
            const amount = byMonth ? byMonth[i] : 0;
            cells.push(amount >= 1 ? { amount, estimated: false } : null);
          }
        }
        if (cells.every((c) => c == null)) continue;
        const tx = noted.get(id);
        rows.push(
          tx
            ? yearRow(id, tx.catName, tx.catIcon, tx.catColor, tx.catFixed, cells)
            : yearRow(id, '', DEFAULT_ICON, DEFAULT_COLOR, false, cells),
        );
      }
      rows.sort((a, b) => b.withForecast - a.withForecast);
      return rows;
    };

    let expenseRows = rowsFor('expense');
    const incomeRows = rowsFor('income');
    // Rows without a name (categories known only by their average) take it from the list.
    if (expenseRows.some((r) => r.name === '')) {
      const byId = new Map<number, { name: string; icon: string; color: number; fixed: boolean }>();
      for (const c of await this.db.categories()) if (c.id != null) byId.set(c.id, c);
      expenseRows = expenseRows.map((r) => {
        if (r.name !== '') return r;
        const c = byId.get(r.categoryId);
        return c
          ? { ...r, name: c.name, icon: c.icon, color: c.color, fixed: c.fixed }
          : { ...r, name: 'دسته', icon: DEFAULT_ICON, color: DEFAULT_COLOR, fixed: false };
      });
    }

    return yearAnalysis(year, months, expenseRows, incomeRows);
  }
}
