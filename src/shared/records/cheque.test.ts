/*
 * Pins the rules of a cheque that are easy to break unnoticed: what counts as a Sayad number,
 * which column values a row may hold, how the status wording depends on the kind, and when a
 * cheque becomes overdue. The date cases pass the current moment in, so they do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../jalali';
import { Cheque, SAYAD_INVALID, type ChequeStatus } from './cheque';
import { RowConversionError } from './row';

describe('Cheque.readSayad', () => {
  // The result stays text because a number would lose the leading zero of '0123456789012345'.
  // Whitespace is the one separator removed, so a dash survives and fails the 16-digit check.
  it.each<[string, string, { sayad: string } | { error: string }]>([
    ['empty', '', { sayad: '' }],
    ['only spaces', '   ', { sayad: '' }],
    ['16 Latin digits', '1234567890123456', { sayad: '1234567890123456' }],
    ['Persian digits in groups of four', '۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶', { sayad: '1234567890123456' }],
    ['Arabic-Indic digits with a leading zero', '٠١٢٣٤٥٦٧٨٩٠١٢٣٤٥', { sayad: '0123456789012345' }],
    ['15 digits', '123456789012345', { error: SAYAD_INVALID }],
    ['17 digits', '12345678901234567', { error: SAYAD_INVALID }],
    ['a dash between groups', '1234-5678-9012-3456', { error: SAYAD_INVALID }],
    ['a letter', '123456789012345a', { error: SAYAD_INVALID }],
  ])('%s', (_name, text, result) => {
    expect(Cheque.readSayad(text)).toEqual(result);
  });
});

describe('a cheque row', () => {
  // Holds the stored columns without the joined cat_name, acc_name and tx_date, so it can be
  // compared directly with what toMap returns.
  const row = {
    id: 3,
    kind: 'issued',
    amount: 5000,
    due_date: 99,
    counterparty: 'علی',
    bank: null,
    sayad: null,
    account_id: null,
    category_id: 7,
    note: null,
    status: 'bounced',
    tx_id: null,
    endorsee: null,
    status_date: 120,
  };

  it('reads optional columns as their defaults and round-trips the stored ones', () => {
    const c = Cheque.fromMap(row);
    expect(c).toMatchObject({ bank: '', sayad: '', note: '', endorsee: '', txDate: null });
    // The null text columns come back as empty strings, while the null account_id and tx_id stay
    // null.
    expect(Cheque.toMap(c)).toEqual({ ...row, bank: '', sayad: '', note: '', endorsee: '' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a kind no screen knows', { kind: 'loan' }],
    ['a status no screen knows', { status: 'paid' }],
    ['an amount that is text', { amount: '5000' }],
    ['no counterparty', { counterparty: null }],
  ])('refuses %s', (_name, change) => {
    // Each case overrides one column of a row that otherwise reads well, so the error can come
    // from that column alone.
    expect(() => Cheque.fromMap({ ...row, ...change })).toThrow(RowConversionError);
  });
});

describe('what a cheque says of itself', () => {
  // Cleared is the one status whose wording depends on the kind; the others must read the same for
  // both.
  it.each<[ChequeStatus, string, string]>([
    ['pending', 'در انتظار', 'در انتظار'],
    ['cleared', 'وصول\u200cشده', 'پاس\u200cشده'],
    ['bounced', 'برگشتی', 'برگشتی'],
    ['endorsed', 'واگذارشده', 'واگذارشده'],
    ['cancelled', 'باطل\u200cشده', 'باطل\u200cشده'],
  ])('%s reads %s received and %s issued', (status, received, issued) => {
    expect(Cheque.statusLabel({ kind: 'received', status })).toBe(received);
    expect(Cheque.statusLabel({ kind: 'issued', status })).toBe(issued);
  });

  it('counts days on calendar dates: late from the day after its due day', () => {
    // Due on day 10 at 09:00, the hour at which due dates are stored.
    const due = jalaliToLocal(1404, 5, 10, 9).getTime();
    const c = { dueDate: due, status: 'pending' as const };
    const on = (d: number, h: number) => jalaliToLocal(1404, 5, d, h);
    // At 23:00 on day 9 the due moment is 10 hours off, yet a whole day is left, because calendar
    // dates are compared and not elapsed hours.
    expect([Cheque.daysLeft(c, on(9, 23)), Cheque.isOverdue(c, on(9, 23))]).toEqual([1, false]);
    // 14 hours past the due moment still counts as the due day, so the cheque is not late.
    expect([Cheque.daysLeft(c, on(10, 23)), Cheque.isOverdue(c, on(10, 23))]).toEqual([0, false]);
    // One hour later the date changes and the count drops to -1, which makes it overdue from
    // midnight on.
    expect([Cheque.daysLeft(c, on(11, 0)), Cheque.isOverdue(c, on(11, 0))]).toEqual([-1, true]);
    // A bounced one is not "overdue": its status says more.
    expect(Cheque.isOverdue({ ...c, status: 'bounced' }, on(20, 0))).toBe(false);
  });
});
