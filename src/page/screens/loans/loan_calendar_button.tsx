import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import { nowMs } from '../../../shared/clock';
import { toast } from '../../theme/theme_feedback';
import type { Loan } from '../../../shared/records';
import { shareFile } from '../../platform/share_file';
import { loanCalendar, loanCalendarFileName } from './loan_calendar';
import { useApp } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';

export const ADD_TO_CALENDAR = 'افزودن به تقویم';

/**
 * Hands the loans' remaining installments to the phone's calendar as an .ics
 * file, each with its own alarm, so the user is reminded even where this app
 * cannot be while it is closed.
 */
function useAddToCalendar(loans: readonly Loan[]) {
  const app = useApp();
  const { guarded, busy } = useGuarded();
  const add = async () => {
    const text = loanCalendar(loans, app.remindDays, app.currency, nowMs());
    const file = new File([text], loanCalendarFileName(loans), { type: 'text/calendar' });
    const done = await guarded(() => shareFile(file, 'اقساط وام'));
    if (done?.value === 'downloaded') toast('فایل تقویم دریافت شد؛ آن را با تقویم گوشی باز کنید');
  };
  return { add, busy };
}

/** The app-bar button of one loan's page. */
export function CalendarButton({ loans }: { loans: readonly Loan[] }) {
  const { add, busy } = useAddToCalendar(loans);
  return (
    <Tooltip title={ADD_TO_CALENDAR}>
      <IconButton
        aria-label={ADD_TO_CALENDAR}
        disabled={busy}
        onClick={() => void add()}
        sx={{ width: 48, height: 48 }}
      >
        <EventAvailableOutlined />
      </IconButton>
    </Tooltip>
  );
}

/** The text button of the reminder card, for every open loan at once. */
export function CalendarTextButton({ loans }: { loans: readonly Loan[] }) {
  const { add, busy } = useAddToCalendar(loans);
  return (
    <Button
      variant="outlined"
      startIcon={<EventAvailableOutlined />}
      disabled={busy || loans.length === 0}
      onClick={() => void add()}
      sx={{ minHeight: 40 }}
    >
      {ADD_TO_CALENDAR}
    </Button>
  );
}
