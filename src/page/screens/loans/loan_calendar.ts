/**
 * A loan's remaining installments as an iCalendar file, so the phone's own
 * calendar reminds the user even where this app cannot while it is closed.
 *
 * Each installment is an all-day event on its due date, with an alarm at 10:00
 * local time `days` calendar days before and one at 09:00 on the day (the same
 * moments the app's own reminders use). Alarm moments are written in UTC, so
 * the calendar needs no time-zone table to fire them at the right instant.
 */
import { fa, money } from '../../../shared/format';
import { Loan } from '../../../shared/records/loan';

const CRLF = '\r\n';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date of a moment as an iCalendar DATE (YYYYMMDD). */
function icsDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** A moment as an iCalendar UTC DATE-TIME (YYYYMMDDTHHMMSSZ). */
function icsUtc(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** TEXT values escape backslash, semicolon, comma and line breaks. */
export function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds a content line into pieces of at most 75 octets, each continuation
 * starting with a space. Persian letters are two octets and some symbols four,
 * so the split is made between characters, never inside one.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += ch;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join(`${CRLF} `);
}

/** The given hour on the local calendar day `offset` days after the day of `day`. */
function dayAt(day: Date, offset: number, hour: number): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset, hour).getTime();
}

function alarm(at: number, description: string): string[] {
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(description)}`,
    `TRIGGER;VALUE=DATE-TIME:${icsUtc(at)}`,
    'END:VALARM',
  ];
}

/**
 * The calendar of the loans' unpaid installments. `now` stamps the file; the
 * event ids are stable per loan and installment, so importing a newer file
 * updates the events instead of doubling them.
 */
export function loanCalendar(
  loans: readonly Loan[],
  days: number,
  currency: string,
  now: number,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vasrin//Loans//FA',
    'CALSCALE:GREGORIAN',
  ];
  const stamp = icsUtc(now);
  for (const loan of loans) lines.push(...loanEvents(loan, days, currency, stamp));
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

function loanEvents(loan: Loan, days: number, currency: string, stamp: string): string[] {
  const lines: string[] = [];
  const amount = money(loan.installment, currency);
  for (let k = Loan.paid(loan); k < loan.count; k++) {
    const due = Loan.dueOf(loan, k);
    const title = `${loan.name}: قسط ${fa(k + 1)}`;
    const body = `${loan.name}: قسط ${fa(k + 1)} به مبلغ ${amount}`;
    lines.push(
      'BEGIN:VEVENT',
      `UID:vasrin-loan-${loan.id ?? 0}-${k}@vasrin`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${icsDate(due)}`,
      `DTEND;VALUE=DATE:${icsDate(new Date(dayAt(due, 1, 0)))}`,
      `SUMMARY:${icsText(title)}`,
      `DESCRIPTION:${icsText(body)}`,
      'TRANSP:TRANSPARENT',
      ...(days > 0 ? alarm(dayAt(due, -days, 10), `${title} — ${fa(days)} روز دیگر`) : []),
      ...alarm(dayAt(due, 0, 9), body),
      'END:VEVENT',
    );
  }
  return lines;
}

/** A file name for the calendar, in Latin letters and digits. */
export function loanCalendarFileName(loans: readonly Loan[]): string {
  return loans.length === 1 ? `vasrin-loan-${loans[0].id ?? 0}.ics` : 'vasrin-loans.ics';
}
