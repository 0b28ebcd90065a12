/**
 * Month and year analysis, as the database worker serves it.
 *
 * Everything is computed afresh from the database on every call; the service
 * keeps no state. Its parts live beside it: the result shapes
 * (analytics_types), the forecast (analytics_forecast), the insight rules
 * (analytics_insights), one month's reads and computation (analytics_month)
 * and the year view (analytics_year). Their names are re-exported here for
 * callers that know the service only.
 */
import { nowMs } from '../../shared/clock';
import { JMonth } from '../../shared/jmonth';
import type { Tx } from '../../shared/records';
import { forecastMonth, monthStateOf, splitExpenses, weightedForecast } from './forecast';
import { computeAnalysis, loadMonth, type AnalyticsDb, type ChequeFigures } from './month';
import type {
  Analysis,
  MonthForecast,
  MonthKey,
  MonthSplit,
  MonthState,
  YearAnalysis,
} from '../../shared/contract/analytics_types';
import { computeYear, loadYear } from './year';

export * from '../../shared/contract/analytics_types';
export * from './forecast';
export * from './insights';
export * from './month';
export * from './year';

export class AnalyticsService {
  /** `cheques`, the register, adds the waiting cheques to the forecasts (see `ChequeFigures`). */
  constructor(
    private readonly db: AnalyticsDb,
    private readonly cheques?: ChequeFigures,
  ) {}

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

  /** The analysis of one month; `now` is the moment it is made for. */
  async analyze(month: MonthKey, currency: string, now: number = nowMs()): Promise<Analysis> {
    return computeAnalysis(await loadMonth(this.db, month, now, this.cheques), currency);
  }

  /** The year view's data: twelve months with estimates, and category rows. */
  async analyzeYear(year: number, currency: string, now: number = nowMs()): Promise<YearAnalysis> {
    return computeYear(await loadYear(this.db, year, now, this.cheques), currency);
  }
}
