/**
 * What the dashboard shows for a month, read in one call to the database
 * worker: the month's analysis, the balance of all accounts, the latest
 * transactions, the installments due soon, each account's month and the
 * cheques to act on. The six reads still run one after another in the
 * worker; asking for them together saves five trips between the page and the
 * worker and gives the screen one answer that is either complete or failed.
 */
import { nowMs } from '../../shared/clock';
import { addDays } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import type { AppDb } from '../db/app_db';
import { Cheque, Loan } from '../../shared/records';
import type { AnalyticsService } from '../analytics/analytics';
import type { MonthKey } from '../../shared/contract/analytics_types';
import type { DashboardData } from '../../shared/contract/results';

/** How many of the month's latest transactions the dashboard lists. */
export const LATEST_COUNT = 8;
/** Installments due within this many calendar days (and overdue ones) are listed. */
export const UPCOMING_DAYS = 8;

/**
 * The loans to remind of: active, not paid off, and whose next installment is
 * due before the same time of day UPCOMING_DAYS calendar days from now
 * (overdue ones included), the earliest due first; equal dates keep list order.
 */
export function upcomingLoans(loans: readonly Loan[], now: number): Loan[] {
  const limit = addDays(now, UPCOMING_DAYS).getTime();
  return loans
    .map((loan) => ({ loan, due: loan.active ? Loan.nextDue(loan)?.getTime() : undefined }))
    .filter((e): e is { loan: Loan; due: number } => e.due !== undefined && e.due < limit)
    .sort((a, b) => a.due - b.due)
    .map((e) => e.loan);
}

/** The moment before which a waiting cheque is near enough for the home tab. */
export const upcomingChequesBefore = (now: number): number => addDays(now, UPCOMING_DAYS).getTime();

/**
 * The cheques to act on: waiting ones due before the same limit as the
 * installments (overdue ones included) and bounced ones whatever their date,
 * since a bounced cheque stays a matter until it is cashed or cancelled; the
 * earliest due first, equal dates in list order.
 */
export function upcomingCheques(cheques: readonly Cheque[], now: number): Cheque[] {
  const limit = upcomingChequesBefore(now);
  return cheques
    .filter((c) => c.status === 'bounced' || (c.status === 'pending' && c.dueDate < limit))
    .sort((a, b) => a.dueDate - b.dueDate);
}

export type DashboardDb = Pick<
  AppDb,
  'totalBalance' | 'transactions' | 'loans' | 'accountTotals' | 'cheques'
>;

export class DashboardService {
  constructor(
    private readonly db: DashboardDb,
    private readonly analytics: Pick<AnalyticsService, 'analyze'>,
  ) {}

  /**
   * The dashboard's six reads for the month, in the order it shows them; a
   * month without transactions also asks whether the database has any.
   */
  async dashboard(
    month: MonthKey,
    currency: string,
    now: number = nowMs(),
  ): Promise<DashboardData> {
    const m = new JMonth(month.year, month.month);
    const analysis = await this.analytics.analyze(month, currency, now);
    const totalBalance = await this.db.totalBalance();
    const latest = await this.db.transactions(m.startMs, { to: m.endMs, limit: LATEST_COUNT });
    const upcoming = upcomingLoans(await this.db.loans(), now);
    const accounts = await this.db.accountTotals(m.startMs, m.endMs);
    const cheques = upcomingCheques(await this.db.cheques(upcomingChequesBefore(now)), now);
    const firstRun =
      latest.length === 0 && (await this.db.transactions(null, { limit: 1 })).length === 0;
    return { analysis, totalBalance, latest, upcoming, accounts, cheques, firstRun };
  }
}
