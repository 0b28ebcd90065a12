import { JMonth } from '../../shared/jmonth';
import { useApp, useAppSelector } from '../data/app_state_context';
import { StepSwitcher } from './step_switcher';

/** Steps the application's selected month back and forth; the label returns to today's month. */
export function MonthSwitcher() {
  const app = useApp();
  const month = useAppSelector((a) => a.month);
  return (
    <StepSwitcher
      label={month.label}
      prevLabel="ماه قبل"
      nextLabel="ماه بعد"
      // Read the month at tap time, so quick taps each take one step.
      onPrev={() => app.setMonth(app.month.prev)}
      onNext={() => app.setMonth(app.month.next)}
      onLabel={() => app.setMonth(JMonth.current())}
    />
  );
}
