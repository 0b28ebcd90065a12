/**
 * iCalendar text: all-day events with display alarms, so the phone's own
 * calendar reminds the user even where this app cannot while it is closed.
 * Alarm moments are written in UTC, so the calendar needs no time-zone table
 * to fire them at the right instant.
 */

import { dayAt } from './jalali';

const CRLF = '\r\n';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date of a moment as an iCalendar DATE (YYYYMMDD). */
function icsDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** A moment as an iCalendar UTC DATE-TIME (YYYYMMDDTHHMMSSZ). */
export function icsUtc(ms: number): string {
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

export interface IcsEvent {
  /** Stable per thing reminded of, so importing a newer file updates instead of doubling. */
  uid: string;
  /** Any moment of the event's local day. */
  day: Date | number;
  summary: string;
  description: string;
  alarms: readonly { at: number; text: string }[];
}

function eventLines(e: IcsEvent, stamp: string): string[] {
  const day = new Date(e.day);
  const lines = [
    'BEGIN:VEVENT',
    `UID:${e.uid}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${icsDate(day)}`,
    `DTEND;VALUE=DATE:${icsDate(new Date(dayAt(day, 1, 0)))}`,
    `SUMMARY:${icsText(e.summary)}`,
    `DESCRIPTION:${icsText(e.description)}`,
    'TRANSP:TRANSPARENT',
  ];
  for (const a of e.alarms) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${icsText(a.text)}`,
      `TRIGGER;VALUE=DATE-TIME:${icsUtc(a.at)}`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT');
  return lines;
}

/** A whole calendar file of all-day events; `now` stamps it. */
export function icsCalendar(product: string, events: readonly IcsEvent[], now: number): string {
  const stamp = icsUtc(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//Vasrin//${product}//FA`,
    'CALSCALE:GREGORIAN',
  ];
  for (const e of events) lines.push(...eventLines(e, stamp));
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
