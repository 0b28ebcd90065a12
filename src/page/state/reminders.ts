/**
 * Reminders as a plan: which notices the loans and the cheques call for,
 * when, and with what text. Pure: the loans, the cheques, the moment and the
 * settings come in, the plan goes out; showing it is the platform's business.
 *
 * Each notice carries a tag that names its loan (and installment) or its
 * cheque, and its kind, so showing the same notice again replaces it instead
 * of stacking a copy, and a store of what was shown can tell it apart from
 * every other notice.
 */
import { fa, isolate, jDate, money } from '../../shared/format';
import { dayAt } from '../../shared/jalali';
import { Cheque } from '../../shared/records/cheque';
import { Loan } from '../../shared/records/loan';
import type { LinkedPage } from '../platform/page_links';

export type ReminderKind = 'overdue' | 'ahead' | 'due';

export interface Reminder {
  /**
   * Stable per loan, kind and installment (the first unpaid one for an
   * overdue notice), or per cheque and kind.
   */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** The moment to show it, epoch milliseconds. */
  readonly at: number;
  /** The page a tap on it opens: its loan's or its cheque's. */
  readonly target: LinkedPage;
  readonly kind: ReminderKind;
}

export const REMINDER_TAG_PREFIX = 'vasrin-loan-';

export function reminderTag(loanId: number, kind: ReminderKind, installment: number): string {
  return `${REMINDER_TAG_PREFIX}${loanId}-${kind}-${installment}`;
}

/** The loan a reminder tag names, or null for a tag that is not ours. */
export function loanIdOfTag(tag: string): number | null {
  const m = /^vasrin-loan-(\d+)-(?:overdue|ahead|due)-\d+$/.exec(tag);
  return m ? Number(m[1]) : null;
}

export const CHEQUE_TAG_PREFIX = 'vasrin-cheque-';

export function chequeReminderTag(chequeId: number, kind: ReminderKind): string {
  return `${CHEQUE_TAG_PREFIX}${chequeId}-${kind}`;
}

/** How many installments ahead of the first unpaid one are reminded. */
const AHEAD_COUNT = 3;

/**
 * The overdue notice's moment: 09:00 before nine, else 20:00 today, and from
 * 20:00 on, 09:00 tomorrow.
 */
function overdueMoment(now: Date): number {
  const today = dayAt(now, 0, now.getHours() >= 9 ? 20 : 9);
  return today > now.getTime() ? today : dayAt(now, 1, 9);
}

/**
 * The reminders still to come after `now` for every active, unfinished loan,
 * in the order of `loans`: an overdue notice when installments are unpaid past
 * their due date, then for each of the next three installments a reminder at
 * 10:00 `days` calendar days before it (none when `days` is 0 or less) and a
 * notice at 09:00 on its day. Then the same for each waiting cheque (see
 * `chequeReminders`). Moments already past are left out.
 */
export function planReminders(
  loans: readonly Loan[],
  now: Date | number,
  days: number,
  currency: string,
  cheques: readonly Cheque[] = [],
): Reminder[] {
  const at = new Date(now);
  const nowMs = at.getTime();
  const plan: Reminder[] = [];
  for (const loan of loans) {
    if (!loan.active || loan.id == null || Loan.remaining(loan) < 1) continue;
    const id = loan.id;
    const paid = Loan.paid(loan);
    const overdue = Loan.dueBefore(loan, nowMs);
    if (overdue > 0) {
      plan.push({
        tag: reminderTag(id, 'overdue', paid),
        title: 'قسط معوق',
        body: `${isolate(loan.name)}: ${fa(overdue)} قسط پرداخت نشده (${money(overdue * loan.installment, currency)})`,
        at: overdueMoment(at),
        target: { page: 'loan', id },
        kind: 'overdue',
      });
    }
    const amount = money(loan.installment, currency);
    for (let k = paid; k < paid + AHEAD_COUNT && k < loan.count; k++) {
      const due = Loan.dueOf(loan, k);
      if (days > 0) {
        const ahead = dayAt(due, -days, 10);
        if (ahead > nowMs) {
          plan.push({
            tag: reminderTag(id, 'ahead', k),
            title: 'یادآور قسط',
            body: `${isolate(loan.name)}: قسط ${fa(k + 1)} (${amount}) — ${fa(days)} روز دیگر، ${jDate(due)}`,
            at: ahead,
            target: { page: 'loan', id },
            kind: 'ahead',
          });
        }
      }
      const onDay = dayAt(due, 0, 9);
      if (onDay > nowMs) {
        plan.push({
          tag: reminderTag(id, 'due', k),
          title: 'امروز سررسید قسط است',
          body: `${isolate(loan.name)}: قسط ${fa(k + 1)} به مبلغ ${amount}`,
          at: onDay,
          target: { page: 'loan', id },
          kind: 'due',
        });
      }
    }
  }
  plan.push(...chequeReminders(cheques, at, days, currency));
  return plan;
}

/**
 * For each cheque still waiting, in list order: past its due day, one notice
 * that it is late (at the overdue notices' moment); otherwise a reminder at
 * 10:00 `days` calendar days before its day (none when `days` is 0 or less)
 * and a notice at 09:00 on the day, those still to come.
 */
function chequeReminders(
  cheques: readonly Cheque[],
  at: Date,
  days: number,
  currency: string,
): Reminder[] {
  const nowMs = at.getTime();
  const plan: Reminder[] = [];
  for (const c of cheques) {
    if (c.status !== 'pending' || c.id == null) continue;
    const target: LinkedPage = { page: 'cheque', id: c.id };
    const title = Cheque.title(c);
    const amount = money(c.amount, currency);
    const due = new Date(c.dueDate);
    const left = Cheque.daysLeft(c, at);
    if (left < 0) {
      plan.push({
        tag: chequeReminderTag(c.id, 'overdue'),
        title: 'چک سررسیدگذشته',
        body: `${title}: ${amount} — ${fa(-left)} روز از سررسید ${jDate(due)} گذشته`,
        at: overdueMoment(at),
        target,
        kind: 'overdue',
      });
      continue;
    }
    const ahead = dayAt(due, -days, 10);
    if (days > 0 && ahead > nowMs) {
      plan.push({
        tag: chequeReminderTag(c.id, 'ahead'),
        title: 'سررسید چک نزدیک است',
        body: `${title}: ${amount} — ${fa(days)} روز دیگر، ${jDate(due)}`,
        at: ahead,
        target,
        kind: 'ahead',
      });
    }
    const onDay = dayAt(due, 0, 9);
    if (onDay > nowMs) {
      plan.push({
        tag: chequeReminderTag(c.id, 'due'),
        title: 'امروز سررسید چک است',
        body: `${title} به مبلغ ${amount}`,
        at: onDay,
        target,
        kind: 'due',
      });
    }
  }
  return plan;
}

/** Local midnight of the moment's calendar day. */
function startOfDay(moment: number): number {
  return dayAt(moment, 0, 0);
}

/**
 * The advance and due-day reminders whose moment fell between `since` (the
 * last time a plan was made) and `now`, while nobody was there to show them:
 * worked out afresh from the current loans and cheques, so a paid or deleted
 * loan, or a cashed cheque, is never reminded from an old plan. Only today's
 * are kept; an older one would count its days wrong, and the overdue notice
 * speaks for those.
 */
export function missedReminders(
  loans: readonly Loan[],
  since: number,
  now: Date | number,
  days: number,
  currency: string,
  cheques: readonly Cheque[] = [],
): Reminder[] {
  const nowMs = new Date(now).getTime();
  const from = Math.max(since, startOfDay(nowMs) - 1);
  if (from >= nowMs) return [];
  return planReminders(loans, from, days, currency, cheques).filter(
    (r) => r.kind !== 'overdue' && r.at <= nowMs,
  );
}
