/**
 * The year view: twelve months of recorded totals, with estimates for the
 * months still ahead, and one row per category. `loadYear` makes the reads,
 * `computeYear` builds the view from them alone.
 */
import { JMonth } from '../../shared/jmonth';
import { idiv } from '../../shared/math';
import {
  DEFAULT_COLOR,
  DEFAULT_ICON,
  type Category,
  type Tx,
  type TxType,
} from '../../shared/records';
import { hasCategory, monthKey, monthStateOf, splitExpenses } from './forecast';
import {
  computeAnalysis,
  loadMonth,
  type AnalyticsDb,
  type ChequeFigures,
  type MonthReads,
} from './month';
import type {
  MonthKey,
  MonthState,
  YearAnalysis,
  YearCatRow,
  YearCell,
  YearMonth,
} from '../../shared/contract/analytics_types';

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

/** Everything the year view reads, as read. */
export interface YearReads {
  year: number;
  /** The moment the view is made for. */
  now: number;
  /** Every transaction of the year. */
  yearTxs: Tx[];
  /** The reads of the current month's analysis, which the estimates rest on. */
  current: MonthReads;
  /** Every transaction of each of the three months before the current one, the nearest first. */
  prevMonths: Tx[][];
  /** The live categories, for rows known only by their average. */
  categories: Category[];
}

/** Every read of the year view, made for the moment `now`; `cheques` weighs in the current month. */
export async function loadYear(
  db: AnalyticsDb,
  year: number,
  now: number,
  cheques?: ChequeFigures,
): Promise<YearReads> {
  const today = JMonth.current(new Date(now));
  const first = new JMonth(year, 1);
  const yearTxs = await db.transactions(first.startMs, { to: first.add(12).startMs });
  const current = await loadMonth(db, today, now, cheques);
  const prevMonths: Tx[][] = [];
  for (let k = 1; k <= 3; k++) {
    const pm = today.add(-k);
    prevMonths.push(await db.transactions(pm.startMs, { to: pm.endMs }));
  }
  const categories = await db.categories();
  return { year, now, yearTxs, current, prevMonths, categories };
}

/** The year view's data from its reads; the currency labels the current month's insights. */
export function computeYear(reads: YearReads, currency: string): YearAnalysis {
  const { year, now } = reads;
  const today = JMonth.current(new Date(now));
  const first = new JMonth(year, 1);
  const yearTxs = reads.yearTxs.filter(hasCategory);

  const cur = computeAnalysis(reads.current, currency);

  const incomeSamples: number[] = [];
  const sums = new Map<number, number>();
  let counted = 0;
  for (let k = 1; k <= 3; k++) {
    const txs = reads.prevMonths[k - 1].filter(hasCategory);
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
    for (const c of reads.categories) if (c.id != null) byId.set(c.id, c);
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
