/** Reading a calendar file back, for the tests of the files the app writes. */

/** Unfolds the file and reads its events as lists of [name with parameters, value]. */
export function icsEvents(ics: string): Array<Array<[string, string]>> {
  if (!ics.endsWith('\r\n')) throw new Error('a calendar file ends with a line break');
  const lines = ics.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
  const out: Array<Array<[string, string]>> = [];
  let current: Array<[string, string]> | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = [];
    else if (line === 'END:VEVENT') {
      out.push(current!);
      current = null;
    } else if (current) {
      const i = line.indexOf(':');
      current.push([line.slice(0, i), line.slice(i + 1)]);
    }
  }
  return out;
}

/** A UTC DATE-TIME value back to epoch milliseconds. */
export function icsMoment(value: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value)!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/** The value of a property of an event (the first one of that name). */
export function icsValue(event: Array<[string, string]>, name: string): string | undefined {
  return event.find(([k]) => k === name)?.[1];
}
