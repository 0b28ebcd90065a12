/**
 * What a loan card says about the next installment, and in which tone. Pure:
 * the moment is passed in.
 */
import { fa, jDate } from '../../../shared/format';
import { daysBetween } from '../../../shared/jalali';
import { Loan } from '../../../shared/records/loan';

/**
 * Whole days from the day of `now` to the day of `date`, counted on calendar
 * dates: across a 23-hour day tomorrow is still 1, never 0. Negative when the
 * day is past.
 */
export function daysUntil(date: Date | number, now: Date | number): number {
  return daysBetween(now, date);
}

export type StatusTone = 'error' | 'warning' | 'muted';

export interface LoanStatus {
  text: string;
  tone: StatusTone;
  overdue: boolean;
  /** Days to the next installment (negative when late); 0 when the loan is done. */
  days: number;
}

/** The number of days at most at which the next installment is announced in orange. */
const SOON_DAYS = 3;

export function loanStatus(loan: Loan, now: Date | number): LoanStatus {
  const next = Loan.nextDue(loan);
  if (next === null) return { text: 'تسویه شد 🎉', tone: 'muted', overdue: false, days: 0 };
  const days = daysUntil(next, now);
  const date = jDate(next);
  if (days < 0) {
    return {
      text: `سررسید گذشته: ${date} (${fa(-days)} روز تأخیر)`,
      tone: 'error',
      overdue: true,
      days,
    };
  }
  const tone: StatusTone = days <= SOON_DAYS ? 'warning' : 'muted';
  if (days === 0) return { text: `سررسید امروز: ${date}`, tone, overdue: false, days };
  return { text: `قسط بعدی: ${date} (${fa(days)} روز دیگر)`, tone, overdue: false, days };
}

/** Open loans are active with at least one installment left; only they count in the summary. */
export function isOpen(loan: Loan): boolean {
  return loan.active && Loan.remaining(loan) >= 1;
}

export interface LoansSummary {
  monthly: number;
  owed: number;
  open: number;
  overdue: number;
}

/** The four figures over the open loans: installments per month, still owed, how many, overdue. */
export function loansSummary(loans: readonly Loan[], now: Date | number): LoansSummary {
  const open = loans.filter(isOpen);
  return {
    monthly: open.reduce((s, l) => s + l.installment, 0),
    owed: open.reduce((s, l) => s + Loan.remainingAmount(l), 0),
    open: open.length,
    overdue: open.reduce((s, l) => s + Loan.dueBefore(l, now), 0),
  };
}
