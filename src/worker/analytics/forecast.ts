/**
 * The month forecast's pure parts: how a month's expenses divide into fixed,
 * one-off and everyday spending, and how its total is projected from them.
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
import { jalaliMonthLength } from '../../shared/jalali';
import { idiv, roundHalfAway } from '../../shared/math';
import { isTransfer, type Tx } from '../../shared/records';
import type {
  MonthForecast,
  MonthKey,
  MonthSplit,
  MonthState,
} from '../../shared/contract/analytics_types';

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

/**
 * A loan paid off at once: a payment of the loan marked one-off (the
 * settlement stores it so). It lands in the fixed loans category but is paid
 * once, never again next month.
 */
export function isSettlement(tx: Tx): boolean {
  return tx.loanId != null && tx.oneoff;
}

/**
 * A recurring posting is a fixed cost whatever its category; otherwise the
 * category decides, except for a loan's settlement, which is a one-off.
 */
export function isFixed(tx: Tx): boolean {
  if (isSettlement(tx)) return false;
  return tx.recurringId != null || tx.catFixed;
}

/** Spending or earning proper: anything but a leg of a transfer. */
export function hasCategory(tx: Tx): boolean {
  return !isTransfer(tx);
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

/** Slot of a date's local weekday: 0 Monday … 6 Sunday. */
export function weekdaySlot(date: number): number {
  return (new Date(date).getDay() + 6) % 7;
}
