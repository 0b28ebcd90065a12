import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import { nowMs } from '../../shared/clock';
import { useApp } from '../data/app_state_context';
import { useGuarded } from '../data/guarded';
import { shareFile } from '../platform/share_file';
import { toast } from '../theme/theme_feedback';

export const ADD_TO_CALENDAR = 'افزودن به تقویم';

/** A calendar file for the reminder settings in force: its text and its name. */
export type CalendarFile = (
  days: number,
  currency: string,
  now: number,
) => { text: string; name: string };

export interface CalendarButtonProps {
  file: CalendarFile;
  /** The text offered with the file to the share sheet. */
  shareText: string;
  disabled?: boolean;
}

/**
 * Hands an .ics file to the phone's calendar, each event with its own alarms,
 * so the user is reminded even where this app cannot be while it is closed.
 */
function useAddToCalendar({ file, shareText }: CalendarButtonProps) {
  const app = useApp();
  const { guarded, busy } = useGuarded();
  const add = async () => {
    const { text, name } = file(app.remindDays, app.currency, nowMs());
    const done = await guarded(() =>
      shareFile(new File([text], name, { type: 'text/calendar' }), shareText),
    );
    if (done?.value === 'downloaded') toast('فایل تقویم دریافت شد؛ آن را با تقویم گوشی باز کنید');
  };
  return { add, busy };
}

/** The app-bar button. */
export function CalendarButton(props: CalendarButtonProps) {
  const { add, busy } = useAddToCalendar(props);
  return (
    <Tooltip title={ADD_TO_CALENDAR}>
      <span>
        <IconButton
          aria-label={ADD_TO_CALENDAR}
          disabled={busy || props.disabled}
          onClick={() => void add()}
          sx={{ width: 48, height: 48 }}
        >
          <EventAvailableOutlined />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The outlined text button of a card. */
export function CalendarTextButton(props: CalendarButtonProps) {
  const { add, busy } = useAddToCalendar(props);
  return (
    <Button
      variant="outlined"
      startIcon={<EventAvailableOutlined />}
      disabled={busy || props.disabled}
      onClick={() => void add()}
      sx={{ minHeight: 40 }}
    >
      {ADD_TO_CALENDAR}
    </Button>
  );
}
