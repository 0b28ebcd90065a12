/**
 * A loan's remaining installments as an iCalendar file: each installment an
 * all-day event on its due date, with an alarm at 10:00 local time `days`
 * calendar days before and one at 09:00 on the day (the same moments the
 * app's own reminders use).
 */
import { fa, isolate, money } from '../../../shared/format';
import { icsCalendar, type IcsEvent } from '../../../shared/ics';
import { dayAt } from '../../../shared/jalali';
import { Loan } from '../../../shared/records/loan';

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
  return icsCalendar(
    'Loans',
    loans.flatMap((l) => loanEvents(l, days, currency)),
    now,
  );
}

function loanEvents(loan: Loan, days: number, currency: string): IcsEvent[] {
  const events: IcsEvent[] = [];
  const amount = money(loan.installment, currency);
  for (let k = Loan.paid(loan); k < loan.count; k++) {
    const due = Loan.dueOf(loan, k);
    const name = isolate(loan.name);
    const title = `${name}: قسط ${fa(k + 1)}`;
    const body = `${name}: قسط ${fa(k + 1)} به مبلغ ${amount}`;
    events.push({
      uid: `vasrin-loan-${loan.id ?? 0}-${k}@vasrin`,
      day: due,
      summary: title,
      description: body,
      alarms: [
        ...(days > 0
          ? [{ at: dayAt(due, -days, 10), text: `${title} — ${fa(days)} روز دیگر` }]
          : []),
        { at: dayAt(due, 0, 9), text: body },
      ],
    });
  }
  return events;
}

/** A file name for the calendar, in Latin letters and digits. */
export function loanCalendarFileName(loans: readonly Loan[]): string {
  return loans.length === 1 ? `vasrin-loan-${loans[0].id ?? 0}.ics` : 'vasrin-loans.ics';
}
