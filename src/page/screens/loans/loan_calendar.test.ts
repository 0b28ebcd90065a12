/*
 * Checks the iCalendar text built from a loan's unpaid installments, along with the line folding
 * and text escaping. The calendar cases build a file, parse it back into events with the shared
 * test helpers, and compare days, ids and alarms with dates worked out from the Jalali calendar.
 * They share one loan; variants are made by spreading it into a new object, so no case changes
 * what another one sees.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../../shared/jalali';
import { Loan } from '../../../shared/records/loan';
import { foldLine, icsText } from '../../../shared/ics';
import { icsEvents as events, icsMoment as utc } from '../../../shared/test_ics';
import { loanCalendar, loanCalendarFileName } from './loan_calendar';

/**
 * A local day in the YYYYMMDD form of an iCalendar DATE value. getMonth counts from 0, hence the +
 * 1: 30 Aban 1405 is 21 November 2026 and gives 20261121.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

describe('loanCalendar', () => {
  // 8 installments from 31 Shahrivar 1405, 2 paid: installments 3 to 8 remain,
  // on the 30th of Aban to Bahman, 29 Esfand (1405 is not a leap year) and
  // 31 Farvardin 1406.
  const loan = Loan.create({
    id: 4,
    name: 'وام, خودرو; قسطی، نو',
    installment: 2_500_000,
    count: 8,
    paidBefore: 2,
    startDate: jalaliToLocal(1405, 6, 31, 9).getTime(),
  });

  it('one all-day event per remaining installment, alarms 3 days before at 10:00 and on the day at 09:00', () => {
    const ics = loanCalendar([loan], 3, 'تومان', Date.UTC(2026, 11, 20, 12));
    const evs = events(ics);
    const dues = [
      jalaliToLocal(1405, 8, 30),
      jalaliToLocal(1405, 9, 30),
      jalaliToLocal(1405, 10, 30),
      jalaliToLocal(1405, 11, 30),
      jalaliToLocal(1405, 12, 29),
      jalaliToLocal(1406, 1, 31),
    ];
    expect(evs.map((e) => e.find(([k]) => k === 'DTSTART;VALUE=DATE')![1])).toEqual(dues.map(ymd));
    // The ids carry the zero-based index, so 2 to 7 stand for the installments shown to the user
    // as 3 to 8.
    expect(evs.map((e) => e.find(([k]) => k === 'UID')![1])).toEqual(
      [2, 3, 4, 5, 6, 7].map((k) => `vasrin-loan-4-${k}@vasrin`),
    );
    for (const [i, ev] of evs.entries()) {
      const triggers = ev.filter(([k]) => k === 'TRIGGER;VALUE=DATE-TIME').map(([, v]) => utc(v));
      const due = dues[i];
      expect(triggers).toEqual([
        new Date(due.getFullYear(), due.getMonth(), due.getDate() - 3, 10).getTime(),
        new Date(due.getFullYear(), due.getMonth(), due.getDate(), 9).getTime(),
      ]);
      // DTEND is exclusive in iCalendar, so an event of one day ends on the day after it.
      const end = ev.find(([k]) => k === 'DTEND;VALUE=DATE')![1];
      expect(end).toBe(ymd(new Date(due.getFullYear(), due.getMonth(), due.getDate() + 1)));
    }
    // Latin commas and semicolons are escaped (the Persian comma needs none), so they do not split the value.
    expect(evs[0].find(([k]) => k === 'SUMMARY')![1]).toBe(
      '\u2068وام\\, خودرو\\; قسطی، نو\u2069: قسط ۳',
    );
    expect(evs[0].find(([k]) => k === 'DESCRIPTION')![1]).toBe(
      '\u2068وام\\, خودرو\\; قسطی، نو\u2069: قسط ۳ به مبلغ ۲\\,۵۰۰\\,۰۰۰ تومان',
    );
    expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(ics).toContain('DTSTAMP:20261220T120000Z');
  });

  it('days 0 keeps only the alarm on the day; a settled loan has no events', () => {
    const evs = events(loanCalendar([loan], 0, 'ریال', 0));
    expect(evs.map((e) => e.filter(([k]) => k.startsWith('TRIGGER')).length)).toEqual([
      1, 1, 1, 1, 1, 1,
    ]);
    // With the 2 paid before, 6 more reach the count of 8, which leaves the loop nothing to emit.
    expect(events(loanCalendar([{ ...loan, paidTx: 6 }], 3, 'ریال', 0))).toEqual([]);
  });

  it('several loans in one file, each with its own events', () => {
    // 7 of 8 paid leaves index 7 alone, so the two loans give 6 + 1 = 7 events.
    const other = { ...loan, id: 5, name: 'دوم', paidBefore: 7 };
    const uids = events(loanCalendar([loan, other], 3, 'ریال', 0)).map(
      (e) => e.find(([k]) => k === 'UID')![1],
    );
    expect(uids.slice(-2)).toEqual(['vasrin-loan-4-7@vasrin', 'vasrin-loan-5-7@vasrin']);
    expect(uids).toHaveLength(7);
    expect(loanCalendarFileName([loan])).toBe('vasrin-loan-4.ics');
    expect(loanCalendarFileName([loan, other])).toBe('vasrin-loans.ics');
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // The limit counts octets, not characters: in UTF-8 a Persian letter takes two and each emoji
    // four.
    const line = `SUMMARY:${'قسط '.repeat(40)}🎉🎉`;
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const p of pieces) expect(new TextEncoder().encode(p).length).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Unfolding drops the line break and the one space after it, so the text's own spaces must
    // survive.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(foldLine('SHORT:x')).toBe('SHORT:x');
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['x;y,z', 'x\\;y\\,z'],
    ['line1\nline2\r\nline3', 'line1\\nline2\\nline3'],
  ])('escapes %j', (text, escaped) => {
    expect(icsText(text)).toBe(escaped);
  });
});
