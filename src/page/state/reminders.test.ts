/*
 * Checks the planning of loan and cheque reminders by handing fixed records and a fixed moment to
 * `planReminders` and `missedReminders` and comparing the tags, moments, texts and targets that
 * come back. One base loan and one base cheque serve as starting points, and each case overrides
 * just the fields it is about. Moments are built from Jalali dates in the machine's local time,
 * the same way the due dates are, so expected and planned values line up. The cases lean on
 * boundaries, since a notice whose moment equals `now` counts as past.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import { Cheque } from '../../shared/records/cheque';
import { Loan } from '../../shared/records/loan';
import { loanIdOfTag, missedReminders, planReminders, reminderTag } from './reminders';

/**
 * The currency label passed to the planning calls; the expected bodies spell it out again, so the
 * two must change together.
 */
const T = 'تومان';

/** 12 installments of 5,000,000 from 15 Dey 1405; `paidTx` settles the first ones. */
function loan(f: Partial<Loan> = {}): Loan {
  // The overrides are spread last, so a case can replace any default, even `id` with null for an
  // unsaved loan.
  return Loan.create({
    id: 7,
    name: 'وام مسکن',
    installment: 5_000_000,
    count: 12,
    startDate: jalaliToLocal(1405, 10, 15, 9).getTime(),
    ...f,
  });
}

/** A local moment on a Jalali day. */
const at = (jy: number, jm: number, jd: number, h = 0, min = 0) =>
  jalaliToLocal(jy, jm, jd, h, min).getTime();

/** The local calendar day and hour of a moment, zone-free: [Jalali-free Gregorian y, m, d, h]. */
function local(ms: number): [number, number, number, number] {
  const d = new Date(ms);
  // `getMonth` counts from 0, hence the + 1: the tables below write March as 3, while their `new
  // Date(...)` calls write it as 2.
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
}

describe('planReminders', () => {
  it('five days before a due date, with 3 days ahead: six notices for the next three installments', () => {
    // 15 Dey minus 3 days is 12 Dey at 10:00, still ahead of 10 Dey noon, so both notices of each
    // installment survive: 3 × 2 = 6. Nothing is due yet, so no overdue notice leads the plan.
    const plan = planReminders([loan()], at(1405, 10, 10, 12), 3, T);
    expect(plan.map((r) => [r.tag, r.at])).toEqual([
      ['vasrin-loan-7-ahead-0', at(1405, 10, 12, 10)],
      ['vasrin-loan-7-due-0', at(1405, 10, 15, 9)],
      ['vasrin-loan-7-ahead-1', at(1405, 11, 12, 10)],
      ['vasrin-loan-7-due-1', at(1405, 11, 15, 9)],
      ['vasrin-loan-7-ahead-2', at(1405, 12, 12, 10)],
      ['vasrin-loan-7-due-2', at(1405, 12, 15, 9)],
    ]);
    expect(plan.slice(0, 2).map((r) => [r.title, r.body])).toEqual([
      ['یادآور قسط', '\u2068وام مسکن\u2069: قسط ۱ (۵,۰۰۰,۰۰۰ تومان) — ۳ روز دیگر، ۱۴۰۵/۱۰/۱۵'],
      ['امروز سررسید قسط است', '\u2068وام مسکن\u2069: قسط ۱ به مبلغ ۵,۰۰۰,۰۰۰ تومان'],
    ]);
  });

  // Two installments (15 Dey and 15 Bahman) are unpaid on 20 Bahman.
  it.each([
    ['08:30: at 09:00 today', 8, 30, at(1405, 11, 20, 9)],
    ['09:00 sharp: at 20:00 today', 9, 0, at(1405, 11, 20, 20)],
    ['14:00: at 20:00 today', 14, 0, at(1405, 11, 20, 20)],
    ['20:00 sharp: at 09:00 tomorrow', 20, 0, at(1405, 11, 21, 9)],
    ['21:00: at 09:00 tomorrow', 21, 0, at(1405, 11, 21, 9)],
  ])('overdue notice at %s', (_, h, min, moment) => {
    // The overdue notice is pushed before the loan's other ones, so it comes first. Its tag ends
    // in the index of the first unpaid installment, here 0, while the body counts what is unpaid:
    // 2 × 5,000,000 = 10,000,000.
    const [first] = planReminders([loan()], at(1405, 11, 20, h, min), 3, T);
    expect(first).toMatchObject({
      tag: 'vasrin-loan-7-overdue-0',
      title: 'قسط معوق',
      body: '\u2068وام مسکن\u2069: ۲ قسط پرداخت نشده (۱۰,۰۰۰,۰۰۰ تومان)',
      at: moment,
      kind: 'overdue',
    });
  });

  // The first three rows hit the guard that skips a loan altogether; the settled one has 4 + 8 =
  // 12 of 12 paid. With 11 paid, the loop over the next three stops at `count`, leaving index 11
  // alone.
  it.each([
    ['reminders off for an inactive loan', loan({ active: false }), 3, []],
    ['a settled loan', loan({ paidBefore: 4, paidTx: 8 }), 3, []],
    ['a loan not saved yet', loan({ id: null }), 3, []],
    ['days 0: only the due-day notices', loan(), 0, ['due-0', 'due-1', 'due-2']],
    ['days -2: only the due-day notices', loan(), -2, ['due-0', 'due-1', 'due-2']],
    [
      'one installment left: one reminder and one notice',
      loan({ paidTx: 11 }),
      3,
      ['ahead-11', 'due-11'],
    ],
    // Paid 2 of 12: the next three are installments 3 to 5 (indexes 2 to 4).
    [
      'after payments the plan starts at the first unpaid one',
      loan({ paidBefore: 1, paidTx: 1 }),
      3,
      ['ahead-2', 'due-2', 'ahead-3', 'due-3', 'ahead-4', 'due-4'],
    ],
  ])('%s', (_, l, days, kinds) => {
    // On 1 Dey 1405 nothing is due and every moment lies ahead.
    const plan = planReminders([l], at(1405, 10, 1, 12), days, T);
    // Comparing the whole list also fixes the order: by installment, with the advance reminder
    // before the due-day notice.
    expect(plan.map((r) => r.tag.replace('vasrin-loan-7-', ''))).toEqual(kinds);
  });

  it('an installment due today: its notice only before 09:00, and overdue once the day has begun', () => {
    // The installment falls due at 09:00, yet at 08:59 it already counts as overdue, so for this
    // short while the plan holds both notices for it.
    const early = planReminders([loan()], at(1405, 10, 15, 8, 59), 0, T);
    expect(early.map((r) => r.tag)).toEqual([
      'vasrin-loan-7-overdue-0',
      'vasrin-loan-7-due-0',
      'vasrin-loan-7-due-1',
      'vasrin-loan-7-due-2',
    ]);
    expect(early[0].body).toContain(': ۱ قسط');
    // At 09:00 sharp the due-day moment is no longer later than `now` and drops out; the overdue
    // notice stays, moved on to 20:00.
    const late = planReminders([loan()], at(1405, 10, 15, 9), 0, T);
    expect(late.map((r) => r.tag)).toEqual([
      'vasrin-loan-7-overdue-0',
      'vasrin-loan-7-due-1',
      'vasrin-loan-7-due-2',
    ]);
  });

  it('the advance reminder only while 10:00 of its day has not passed', () => {
    const tags = (h: number, min: number) =>
      planReminders([loan()], at(1405, 10, 12, h, min), 3, T).map((r) => r.tag);
    // The two sides of the strict comparison with 10:00: one minute before, the reminder is
    // planned; on the hour it is gone.
    expect(tags(9, 59)).toContain('vasrin-loan-7-ahead-0');
    expect(tags(10, 0)).not.toContain('vasrin-loan-7-ahead-0');
    // Each moment is checked on its own, so losing the advance reminder leaves the due-day notice
    // in place.
    expect(tags(10, 0)).toContain('vasrin-loan-7-due-0');
  });

  it('tags stay the same from one run to the next and name their loan', () => {
    const a = planReminders([loan()], at(1405, 10, 1, 12), 3, T).map((r) => r.tag);
    // Both runs lie before the first reminder on 12 Dey at 10:00, so the same six notices are
    // still to come. Equal tags are what lets a repeated notice replace the earlier one.
    const b = planReminders([loan()], at(1405, 10, 11, 23), 3, T).map((r) => r.tag);
    expect(b).toEqual(a);
    expect(a.map(loanIdOfTag)).toEqual(Array(6).fill(7));
    expect(loanIdOfTag(reminderTag(31, 'overdue', 4))).toBe(31);
    // The pattern is anchored at both ends, so a tag with another prefix gives null even though
    // its tail looks right.
    expect(loanIdOfTag('other-7-due-1')).toBeNull();
  });

  // Days are counted on calendar dates: the reminder keeps 10:00 local time
  // across a 23-hour day (Berlin, 28 March 2027) and a 25-hour one (31 October
  // 2027); a count in 24-hour periods lands at 09:00 or 11:00, or a day off.
  it.each([
    ['spring forward', new Date(2027, 2, 29), 1, [2027, 3, 28, 10]],
    ['spring forward, two days', new Date(2027, 2, 29), 2, [2027, 3, 27, 10]],
    ['fall back', new Date(2027, 10, 1), 1, [2027, 10, 31, 10]],
    ['fall back, two days', new Date(2027, 10, 1), 2, [2027, 10, 30, 10]],
  ])('across a daylight-saving change (%s): 10:00 on the right day', (_, due, days, expected) => {
    // `due` is local midnight, so nine hours more puts the due time at 09:00 on a day without a
    // clock change. The change is crossed only when the machine's zone has one on these dates.
    const l = loan({ startDate: due.getTime() + 9 * 3_600_000, count: 1 });
    // One installment seen from 1 January gives exactly two notices, neither of them past, so they
    // can be taken by position.
    const [ahead, onDay] = planReminders([l], new Date(2027, 0, 1), days, T);
    expect(local(ahead.at)).toEqual(expected);
    expect(local(onDay.at)).toEqual([due.getFullYear(), due.getMonth() + 1, due.getDate(), 9]);
  });

  it('several loans keep the order of the list', () => {
    const other = loan({ id: 9, name: 'وام خودرو', installment: 1_200_000 });
    const plan = planReminders([other, loan()], at(1405, 10, 13, 12), 0, T);
    // The plan is grouped by loan, not sorted by time or id: loan 9's notice for 15 Esfand comes
    // before loan 7's for 15 Dey.
    expect(plan.map((r) => r.target)).toEqual([
      ...Array(3).fill({ page: 'loan', id: 9 }),
      ...Array(3).fill({ page: 'loan', id: 7 }),
    ]);
    expect(plan[0].body).toBe('\u2068وام خودرو\u2069: قسط ۱ به مبلغ ۱,۲۰۰,۰۰۰ تومان');
  });
});

describe('missedReminders', () => {
  // Installment 1 is due on 15 Dey; its advance reminder (3 days) is on 12 Dey at 10:00.
  it.each([
    [
      'last plan yesterday, now 12:00 after the 10:00 reminder',
      at(1405, 10, 11, 20),
      at(1405, 10, 12, 12),
      ['vasrin-loan-7-ahead-0'],
    ],
    ['last plan at 10:30, after it was due', at(1405, 10, 12, 10, 30), at(1405, 10, 12, 12), []],
    [
      'last plan before 09:00 on the due day, now noon',
      at(1405, 10, 15, 8),
      at(1405, 10, 15, 12),
      ['vasrin-loan-7-due-0'],
    ],
    // The reminder of 12 Dey is stale by 13 Dey: it would say three days are left.
    ['last plan days ago: only today counts', at(1405, 10, 1), at(1405, 10, 13, 12), []],
    ['nothing planned since now', at(1405, 10, 12, 12), at(1405, 10, 12, 12), []],
  ])('%s', (_, since, now, tags) => {
    // In the first row the window opens at the start of 12 Dey less 1 ms, not at 20:00 the day
    // before, and 10:00 falls inside it. In the third, planning from 08:00 also yields an overdue
    // notice for 09:00, which is dropped by its kind.
    expect(missedReminders([loan()], since, now, 3, T).map((r) => r.tag)).toEqual(tags);
  });

  it('a paid installment is never caught up', () => {
    // The window is that of the first row above, which does yield `ahead-0`; with one installment
    // paid, planning starts at index 1, due on 15 Bahman.
    const paid = loan({ paidTx: 1 });
    expect(missedReminders([paid], at(1405, 10, 11, 20), at(1405, 10, 12, 12), 3, T)).toEqual([]);
  });
});

// Cheques go in through the optional last argument. A cheque has a single due date, so its tags
// carry no installment index.
describe('cheque reminders', () => {
  /** An issued cheque of 9,000,000 to «نمایشگاه», due on 15 Dey 1405 at 09:00. */
  const cheque = (f: Partial<Cheque> = {}): Cheque =>
    Cheque.create({
      id: 4,
      kind: 'issued',
      amount: 9_000_000,
      dueDate: at(1405, 10, 15, 9),
      counterparty: 'نمایشگاه',
      ...f,
    });

  it('reminds 10:00 `days` before and 09:00 on the day, after the loans, opening the cheque', () => {
    // The loan's single installment shares its moments with both cheques, which shows that cheques
    // follow the loans whatever the time. An issued cheque is worded as to its counterparty, a
    // received one as from it.
    const plan = planReminders([loan({ count: 1 })], at(1405, 10, 10, 12), 3, T, [
      cheque(),
      cheque({ id: 5, kind: 'received', counterparty: 'علی', amount: 700_000 }),
    ]);
    expect(plan.map((r) => [r.tag, r.at, r.title, r.body, r.target])).toEqual([
      [
        'vasrin-loan-7-ahead-0',
        at(1405, 10, 12, 10),
        'یادآور قسط',
        expect.any(String),
        { page: 'loan', id: 7 },
      ],
      [
        'vasrin-loan-7-due-0',
        at(1405, 10, 15, 9),
        'امروز سررسید قسط است',
        expect.any(String),
        { page: 'loan', id: 7 },
      ],
      [
        'vasrin-cheque-4-ahead',
        at(1405, 10, 12, 10),
        'سررسید چک نزدیک است',
        'چک صادره به \u2068نمایشگاه\u2069: ۹,۰۰۰,۰۰۰ تومان — ۳ روز دیگر، ۱۴۰۵/۱۰/۱۵',
        { page: 'cheque', id: 4 },
      ],
      [
        'vasrin-cheque-4-due',
        at(1405, 10, 15, 9),
        'امروز سررسید چک است',
        'چک صادره به \u2068نمایشگاه\u2069 به مبلغ ۹,۰۰۰,۰۰۰ تومان',
        { page: 'cheque', id: 4 },
      ],
      [
        'vasrin-cheque-5-ahead',
        at(1405, 10, 12, 10),
        'سررسید چک نزدیک است',
        'چک دریافتی از \u2068علی\u2069: ۷۰۰,۰۰۰ تومان — ۳ روز دیگر، ۱۴۰۵/۱۰/۱۵',
        { page: 'cheque', id: 5 },
      ],
      [
        'vasrin-cheque-5-due',
        at(1405, 10, 15, 9),
        'امروز سررسید چک است',
        'چک دریافتی از \u2068علی\u2069 به مبلغ ۷۰۰,۰۰۰ تومان',
        { page: 'cheque', id: 5 },
      ],
    ]);
  });

  // A cheque is late only from the day after its due date, unlike an installment, which counts as
  // overdue from the start of its day. From 09:00 on 15 Dey until midnight it therefore has no
  // notice.
  it.each<[string, number, string[]]>([
    ['before 10:00 three days ahead: both', at(1405, 10, 12, 9, 59), ['ahead', 'due']],
    ['from 10:00 three days ahead: the due-day notice', at(1405, 10, 12, 10), ['due']],
    ['on the day before 09:00', at(1405, 10, 15, 8), ['due']],
    ['on the day from 09:00: nothing, it is not late yet', at(1405, 10, 15, 9), []],
    ['the day after: late', at(1405, 10, 16, 0, 30), ['overdue']],
  ])('%s', (_name, now, kinds) => {
    expect(planReminders([], now, 3, T, [cheque()]).map((r) => r.kind)).toEqual(kinds);
  });

  it('tells a late one how late, at the overdue moments, under one tag from day to day', () => {
    const [a] = planReminders([], at(1405, 10, 17, 14), 3, T, [cheque()]);
    // Eighteen hours later the cheque is 3 days late instead of 2, so the text differs, but the
    // unchanged tag makes the new notice replace the old one. Before nine the moment is 09:00 the
    // same day.
    const [b] = planReminders([], at(1405, 10, 18, 8), 3, T, [cheque()]);
    expect([a.tag, a.title, a.body, a.at]).toEqual([
      'vasrin-cheque-4-overdue',
      'چک سررسیدگذشته',
      'چک صادره به \u2068نمایشگاه\u2069: ۹,۰۰۰,۰۰۰ تومان — ۲ روز از سررسید ۱۴۰۵/۱۰/۱۵ گذشته',
      at(1405, 10, 17, 20),
    ]);
    expect([b.tag, b.at]).toEqual(['vasrin-cheque-4-overdue', at(1405, 10, 18, 9)]);
  });

  it.each<[string, Partial<Cheque>]>([
    ['cashed', { status: 'cleared' }],
    ['bounced', { status: 'bounced' }],
    ['passed on', { status: 'endorsed' }],
    ['cancelled', { status: 'cancelled' }],
    ['not saved', { id: null }],
  ])('reminds nothing of one %s', (_name, f) => {
    // Checked on both sides of the due date: on 10 Dey a pending cheque would give two notices, on
    // 20 Dey an overdue one.
    expect(planReminders([], at(1405, 10, 10, 12), 3, T, [cheque(f)])).toEqual([]);
    expect(planReminders([], at(1405, 10, 20, 12), 3, T, [cheque(f)])).toEqual([]);
  });

  it('with 0 days only the due-day notice; a missed one of today is caught up', () => {
    // With 0 days the advance moment would be 10:00 on the due day itself, still ahead of `now`;
    // the check for `days` above 0 keeps it out.
    expect(planReminders([], at(1405, 10, 10), 0, T, [cheque()]).map((r) => r.kind)).toEqual([
      'due',
    ]);
    // Planned from 08:00, the 09:00 notice lies before noon and is returned; the advance reminder
    // of 12 Dey is long past.
    const missed = missedReminders([], at(1405, 10, 15, 8), at(1405, 10, 15, 12), 3, T, [cheque()]);
    expect(missed.map((r) => r.tag)).toEqual(['vasrin-cheque-4-due']);
  });
});
