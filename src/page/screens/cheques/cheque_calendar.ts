/**
 * The waiting cheques as an iCalendar file: each an all-day event on its due
 * day, with an alarm at 10:00 local time `days` calendar days before and one
 * at 09:00 on the day (the moments the app's own reminders use).
 */
import { fa, money } from '../../../shared/format';
import { icsCalendar, type IcsEvent } from '../../../shared/ics';
import { dayAt } from '../../../shared/jalali';
import { Cheque } from '../../../shared/records';

/** The calendar of the cheques still waiting; the event ids are stable per cheque. */
export function chequeCalendar(
  cheques: readonly Cheque[],
  days: number,
  currency: string,
  now: number,
): string {
  const events: IcsEvent[] = cheques
    .filter((c) => c.status === 'pending')
    .map((c) => {
      const title = Cheque.title(c);
      const body = `${title} به مبلغ ${money(c.amount, currency)}`;
      return {
        uid: `vasrin-cheque-${c.id ?? 0}@vasrin`,
        day: c.dueDate,
        summary: title,
        description: body,
        alarms: [
          ...(days > 0
            ? [{ at: dayAt(c.dueDate, -days, 10), text: `${title} — ${fa(days)} روز دیگر` }]
            : []),
          { at: dayAt(c.dueDate, 0, 9), text: body },
        ],
      };
    });
  return icsCalendar('Cheques', events, now);
}

export const CHEQUE_CALENDAR_FILE = 'vasrin-cheques.ics';
