import type { Loan } from '../../../shared/records';
import {
  CalendarButton as Button,
  CalendarTextButton as TextButton,
} from '../../widgets/calendar_button';
import { loanCalendar, loanCalendarFileName } from './loan_calendar';

/** The loans' remaining installments as the phone calendar's file. */
const loanFile = (loans: readonly Loan[]) => (days: number, currency: string, now: number) => ({
  text: loanCalendar(loans, days, currency, now),
  name: loanCalendarFileName(loans),
});

/** The app-bar button of one loan's page. */
export function CalendarButton({ loans }: { loans: readonly Loan[] }) {
  return <Button file={loanFile(loans)} shareText="اقساط وام" />;
}

/** The text button of the reminder card, for every open loan at once. */
export function CalendarTextButton({ loans }: { loans: readonly Loan[] }) {
  return <TextButton file={loanFile(loans)} shareText="اقساط وام" disabled={loans.length === 0} />;
}
