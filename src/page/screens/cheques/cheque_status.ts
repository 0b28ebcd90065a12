/**
 * What a cheque's card says about where it stands, in which tone, and which
 * actions it offers; and the summary of a kind's waiting cheques. Pure: the
 * moment is passed in.
 */
import { fa, jDate } from '../../../shared/format';
import { Cheque, type ChequeKind } from '../../../shared/records';

export type ChequeTone = 'error' | 'warning' | 'ok' | 'muted';

export interface ChequeStatusLine {
  text: string;
  tone: ChequeTone;
}

/** Up to this many days ahead (today included) a waiting cheque is announced in orange. */
const SOON_DAYS = 3;

/**
 * The line under a cheque: for a waiting one its due day and the days left or
 * late; for any other what became of it, and when.
 */
export function chequeStatusLine(c: Cheque, now: Date | number): ChequeStatusLine {
  const due = jDate(c.dueDate);
  const when = c.statusDate === null ? '' : jDate(c.statusDate);
  switch (c.status) {
    case 'pending': {
      const days = Cheque.daysLeft(c, now);
      if (days < 0) return { text: `${fa(-days)} روز از سررسید گذشته • ${due}`, tone: 'error' };
      const tone = days <= SOON_DAYS ? 'warning' : 'muted';
      if (days === 0) return { text: `سررسید امروز • ${due}`, tone };
      return { text: `${fa(days)} روز دیگر • ${due}`, tone };
    }
    case 'cleared':
      return {
        text: `${c.kind === 'received' ? 'وصول' : 'پاس'} شد ${when} • سررسید ${due}`,
        tone: 'ok',
      };
    case 'bounced':
      return { text: `برگشت خورد ${when} • سررسید ${due}`, tone: 'error' };
    case 'endorsed':
      return { text: `واگذار شد به ${c.endorsee} • سررسید ${due}`, tone: 'muted' };
    case 'cancelled':
      return { text: `باطل شد ${when} • سررسید ${due}`, tone: 'muted' };
  }
}

/** Marked in the error colour: bounced, or waiting past its due day. */
export function isAlarming(c: Cheque, now: Date | number): boolean {
  return c.status === 'bounced' || Cheque.isOverdue(c, now);
}

/** The actions a cheque offers, in the order its buttons show them. */
export type ChequeAction = 'clear' | 'bounce' | 'endorse' | 'cancel' | 'reopen';

export function chequeActions(c: Pick<Cheque, 'kind' | 'status'>): ChequeAction[] {
  switch (c.status) {
    case 'pending':
      return c.kind === 'received'
        ? ['clear', 'bounce', 'endorse', 'cancel']
        : ['clear', 'bounce', 'cancel'];
    case 'bounced':
      return ['clear', 'cancel', 'reopen'];
    default:
      return ['reopen'];
  }
}

/**
 * The buttons a card carries, for the cheques still to settle: cashing or
 * paying first, then what else may happen to it now. The rest is on its page.
 */
export function cardActions(c: Pick<Cheque, 'kind' | 'status'>): ChequeAction[] {
  if (c.status === 'pending') {
    return c.kind === 'received' ? ['clear', 'bounce', 'endorse'] : ['clear', 'bounce'];
  }
  return c.status === 'bounced' ? ['clear', 'cancel'] : [];
}

/** A button's text: cashing and paying are one action that reads by the kind. */
export function actionLabel(action: ChequeAction, kind: ChequeKind): string {
  switch (action) {
    case 'clear':
      return kind === 'received' ? 'وصول شد' : 'پاس شد';
    case 'bounce':
      return 'برگشت خورد';
    case 'endorse':
      return 'واگذاری';
    case 'cancel':
      return 'باطل شد';
    case 'reopen':
      return 'بازگشت به در انتظار';
  }
}

export interface ChequesSummary {
  /** Waiting: how many and their sum. */
  waiting: number;
  waitingSum: number;
  /** Of those, past their due day. */
  overdue: number;
  overdueSum: number;
  /** Bounced and not yet cashed or cancelled. */
  bounced: number;
  bouncedSum: number;
}

/** The figures over one kind's cheques. */
export function chequesSummary(
  cheques: readonly Cheque[],
  kind: ChequeKind,
  now: Date | number,
): ChequesSummary {
  const out: ChequesSummary = {
    waiting: 0,
    waitingSum: 0,
    overdue: 0,
    overdueSum: 0,
    bounced: 0,
    bouncedSum: 0,
  };
  for (const c of cheques) {
    if (c.kind !== kind) continue;
    if (c.status === 'bounced') {
      out.bounced++;
      out.bouncedSum += c.amount;
    } else if (c.status === 'pending') {
      out.waiting++;
      out.waitingSum += c.amount;
      if (Cheque.isOverdue(c, now)) {
        out.overdue++;
        out.overdueSum += c.amount;
      }
    }
  }
  return out;
}

/**
 * One kind's list: the open ones (waiting or bounced) by due date, then the
 * rest, the latest due first, under their own heading.
 */
export function chequeList(
  cheques: readonly Cheque[],
  kind: ChequeKind,
): { open: Cheque[]; done: Cheque[] } {
  const mine = cheques.filter((c) => c.kind === kind);
  const byDue = (a: Cheque, b: Cheque) => a.dueDate - b.dueDate || (a.id ?? 0) - (b.id ?? 0);
  return {
    open: mine.filter(Cheque.isOpen).sort(byDue),
    done: mine.filter((c) => !Cheque.isOpen(c)).sort((a, b) => byDue(b, a)),
  };
}
