/*
 * Checks what a cheque's status means for the screens: its line and tone, whether it is alarming,
 * the actions it offers, and the sums and order of one kind's list. The functions get the moment
 * as an argument, so a fixed `NOW` and due days in the same month make each result exact.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../../shared/jalali';
import { Cheque, type ChequeKind, type ChequeStatus } from '../../../shared/records';
import {
  cardActions,
  chequeActions,
  chequeList,
  chequeStatusLine,
  chequesSummary,
  isAlarming,
} from './cheque_status';

/** 10 Mordad 1404 at 22:00: late in the day, so whole days are counted on dates. */
const NOW = jalaliToLocal(1404, 5, 10, 22).getTime();
/**
 * 09:00 on day `d` of the same month, the hour at which the form stores due dates. From `NOW`,
 * `due(12)` is only 35 hours away but must count as two days, and `due(10)` is 13 hours past but
 * must still read as today.
 */
const due = (d: number) => jalaliToLocal(1404, 5, d, 9).getTime();

/**
 * A received cheque due in two days; the first row below, which overrides nothing, relies on it
 * being pending.
 */
function cheque(f: Partial<Cheque> = {}): Cheque {
  return Cheque.create({
    id: 1,
    kind: 'received',
    amount: 1000,
    dueDate: due(12),
    counterparty: 'علی',
    ...f,
  });
}

describe('chequeStatusLine', () => {
  // Two and four days ahead fall on either side of the three-day limit, which turns the tone from
  // warning to muted. For a settled cheque the tone follows the status alone.
  it.each<[string, Partial<Cheque>, string, string]>([
    ['two days ahead', {}, '۲ روز دیگر • ۱۴۰۴/۰۵/۱۲', 'warning'],
    ['four days ahead', { dueDate: due(14) }, '۴ روز دیگر • ۱۴۰۴/۰۵/۱۴', 'muted'],
    ['due today', { dueDate: due(10) }, 'سررسید امروز • ۱۴۰۴/۰۵/۱۰', 'warning'],
    ['a day late', { dueDate: due(9) }, '۱ روز از سررسید گذشته • ۱۴۰۴/۰۵/۰۹', 'error'],
    [
      'cashed',
      { status: 'cleared', statusDate: due(11) },
      'وصول شد ۱۴۰۴/۰۵/۱۱ • سررسید ۱۴۰۴/۰۵/۱۲',
      'ok',
    ],
    [
      'paid',
      { kind: 'issued', status: 'cleared', statusDate: due(11) },
      'پاس شد ۱۴۰۴/۰۵/۱۱ • سررسید ۱۴۰۴/۰۵/۱۲',
      'ok',
    ],
    [
      'bounced',
      { status: 'bounced', statusDate: due(12) },
      'برگشت خورد ۱۴۰۴/۰۵/۱۲ • سررسید ۱۴۰۴/۰۵/۱۲',
      'error',
    ],
    [
      'passed on',
      { status: 'endorsed', endorsee: 'مریم', statusDate: due(5) },
      'واگذار شد به مریم • سررسید ۱۴۰۴/۰۵/۱۲',
      'muted',
    ],
    [
      'cancelled',
      { status: 'cancelled', statusDate: due(5) },
      'باطل شد ۱۴۰۴/۰۵/۰۵ • سررسید ۱۴۰۴/۰۵/۱۲',
      'muted',
    ],
  ])('%s', (_name, f, text, tone) => {
    expect(chequeStatusLine(cheque(f), NOW)).toEqual({ text, tone });
  });

  it('marks bounced and late ones, and only those', () => {
    // Due on the 30th, so it is the bounce alone that marks it.
    expect(isAlarming(cheque({ status: 'bounced', dueDate: due(30) }), NOW)).toBe(true);
    expect(isAlarming(cheque({ dueDate: due(9) }), NOW)).toBe(true);
    // Its hour has passed by 22:00, but a cheque is late only from the next day on.
    expect(isAlarming(cheque({ dueDate: due(10) }), NOW)).toBe(false);
    expect(isAlarming(cheque({ status: 'cleared', dueDate: due(1) }), NOW)).toBe(false);
  });
});

describe('the actions a cheque offers', () => {
  // The order counts as well as the content: the page makes the first action its main button.
  // Cards leave out "cancel" for a pending cheque, and "reopen" throughout.
  it.each<[ChequeKind, ChequeStatus, string[], string[]]>([
    [
      'received',
      'pending',
      ['clear', 'bounce', 'endorse', 'cancel'],
      ['clear', 'bounce', 'endorse'],
    ],
    ['issued', 'pending', ['clear', 'bounce', 'cancel'], ['clear', 'bounce']],
    ['received', 'bounced', ['clear', 'cancel', 'reopen'], ['clear', 'cancel']],
    ['issued', 'cleared', ['reopen'], []],
    ['received', 'endorsed', ['reopen'], []],
    ['issued', 'cancelled', ['reopen'], []],
  ])('%s %s: %j on its page, %j on its card', (kind, status, page, card) => {
    expect(chequeActions({ kind, status })).toEqual(page);
    expect(cardActions({ kind, status })).toEqual(card);
  });
});

describe('one kind’s register', () => {
  // Each amount is double the one before, so a sum shows exactly which cheques went into it.
  const list = [
    cheque({ id: 1, amount: 100, dueDate: due(20) }),
    cheque({ id: 2, amount: 200, dueDate: due(3) }),
    cheque({ id: 3, amount: 400, dueDate: due(1), status: 'bounced' }),
    cheque({ id: 4, amount: 800, dueDate: due(2), status: 'cleared' }),
    cheque({ id: 5, amount: 1600, dueDate: due(6), status: 'cancelled' }),
    cheque({ id: 6, amount: 3200, dueDate: due(11), kind: 'issued' }),
  ];

  it('sums what waits, what is late and what bounced, of that kind only', () => {
    // Cheques 1 and 2 wait, giving 100 + 200 = 300. Cheque 2, due on the 3rd, is counted again as
    // overdue, while the bounced cheque 3 is not, although its day has passed too.
    expect(chequesSummary(list, 'received', NOW)).toEqual({
      waiting: 2,
      waitingSum: 300,
      overdue: 1,
      overdueSum: 200,
      bounced: 1,
      bouncedSum: 400,
    });
    expect(chequesSummary(list, 'issued', NOW)).toMatchObject({ waiting: 1, waitingSum: 3200 });
  });

  it('lists the open ones by due day, then the rest, latest first', () => {
    const { open, done } = chequeList(list, 'received');
    // The bounced cheque 3 sorts among the waiting ones by due day: the 1st, the 3rd, the 20th.
    // The settled ones run the other way, the 6th before the 2nd.
    expect(open.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(done.map((c) => c.id)).toEqual([5, 4]);
  });
});
