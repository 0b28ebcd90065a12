/*
 * Ties a StepSwitcher to the app's selected month; its label callback returns to the current month
 * as well as the current year.
 */
import { fa } from '../../shared/format';
import { JMonth } from '../../shared/jmonth';
import { useApp, useAppSelector } from '../data/app_state_context';
import { StepSwitcher } from './step_switcher';

/** Steps the selected month a year back or forth, keeping its month number. */
export function YearSwitcher() {
  const app = useApp();
  const year = useAppSelector((a) => a.month.year);
  // Reads the month when called, not at render: 1403/5 with -1 gives 1402/5.
  const step = (years: number) => app.setMonth(new JMonth(app.month.year + years, app.month.month));
  return (
    <StepSwitcher
      label={`سال ${fa(year)}`}
      prevLabel="سال قبل"
      nextLabel="سال بعد"
      onPrev={() => step(-1)}
      onNext={() => step(1)}
      onLabel={() => app.setMonth(JMonth.current())}
    />
  );
}
