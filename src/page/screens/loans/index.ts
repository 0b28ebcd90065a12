/** What the other screens draw of the loans: the card (home) and the reminders' card (More). */
export { LoanCard } from './loan_card';
export { ReminderCard } from './loan_more_rows';
