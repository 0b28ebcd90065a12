/*
 * Builds calendars from sample cheques, parses the text back into events and compares their fields
 * and alarm times. One case covers the choice of cheques and the full content of an event, the
 * other a reminder of 0 days.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../../shared/jalali';
import { Cheque } from '../../../shared/records';
import { icsEvents, icsMoment, icsValue } from '../../../shared/test_ics';
import { chequeCalendar } from './cheque_calendar';

describe('chequeCalendar', () => {
  // No status is set by default, and the first test relies on such a cheque counting as pending.
  const cheque = (id: number, f: Partial<Cheque> = {}) =>
    Cheque.create({
      id,
      kind: 'issued',
      amount: 9_000_000,
      dueDate: jalaliToLocal(1405, 10, 15, 9).getTime(),
      counterparty: 'نمایشگاه',
      ...f,
    });

  it('one all-day event per waiting cheque, alarms `days` before at 10:00 and on the day at 09:00', () => {
    const ics = chequeCalendar(
      [cheque(4), cheque(5, { status: 'cleared' }), cheque(6, { status: 'bounced' })],
      3,
      'تومان',
      Date.UTC(2026, 11, 20, 12),
    );
    const [ev, ...others] = icsEvents(ics);
    expect(others).toEqual([]);
    expect(icsValue(ev, 'UID')).toBe('vasrin-cheque-4@vasrin');
    // Computed through the same calendar conversion and read with local getters, so the expected
    // date does not depend on the machine's time zone.
    const day = jalaliToLocal(1405, 10, 15);
    expect(icsValue(ev, 'DTSTART;VALUE=DATE')).toBe(
      `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`,
    );
    expect(icsValue(ev, 'SUMMARY')).toBe('چک صادره به \u2068نمایشگاه\u2069');
    expect(icsValue(ev, 'DESCRIPTION')).toBe(
      'چک صادره به \u2068نمایشگاه\u2069 به مبلغ ۹\\,۰۰۰\\,۰۰۰ تومان',
    );
    // Compared as moments, not text: 3 days before the 15th is the 12th at 10:00, followed by the
    // 15th at 09:00.
    const triggers = ev
      .filter(([k]) => k === 'TRIGGER;VALUE=DATE-TIME')
      .map(([, v]) => icsMoment(v));
    expect(triggers).toEqual([
      jalaliToLocal(1405, 10, 12, 10).getTime(),
      jalaliToLocal(1405, 10, 15, 9).getTime(),
    ]);
    expect(ics).toContain('PRODID:-//Vasrin//Cheques//FA');
  });

  it('with 0 days only the alarm on the day', () => {
    const [ev] = icsEvents(chequeCalendar([cheque(4)], 0, 'ریال', 0));
    // Matches on the prefix, so an alarm written with other parameters would be counted too.
    expect(ev.filter(([k]) => k.startsWith('TRIGGER'))).toHaveLength(1);
  });
});
