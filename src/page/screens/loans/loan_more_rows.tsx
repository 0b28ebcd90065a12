/*
 * Draws the reminder settings and keeps their wording in line with what the browser can do. The
 * switch and the day list write through `app.setReminders`, and their current values come back
 * through the app selectors. What the browser allows is read separately by an effect into `reach`,
 * which drives both the subtitle and the calendar offer. Until that answer arrives the subtitle is
 * empty and the calendar offer is shown.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { fa } from '../../../shared/format';
import { toast } from '../../theme/theme_feedback';
import type { ReminderReach } from '../../platform/reminders_web';
import { isOpen } from './loan_status';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useLoans } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { BackSelect } from '../../widgets/back_popups';
import { CalendarTextButton } from './loan_calendar_button';

/**
 * A stored value outside this list is added to the menu in order, so that the select has an item
 * for it: 4 gives 0, 1, 2, 3, 4, 5, 7. The sort works on a new array and leaves this one
 * untouched.
 */
const DAY_CHOICES = [0, 1, 2, 3, 5, 7];
const daysLabel = (n: number) => (n === 0 ? 'فقط روز سررسید' : `${fa(n)} روز قبل`);

/**
 * What the switch's subtitle may promise: only where the browser wakes the
 * app for reminders does it say they arrive with the app closed.
 */
export function reachText(reach: ReminderReach | null, on: boolean): string {
  // Nothing is known before the first answer, so nothing is promised.
  if (!reach) return '';
  // Support is tested first, as permission and background delivery mean nothing without it.
  if (!reach.supported)
    return 'این مرورگر اعلان نشان نمی\u200cدهد؛ اقساط را به تقویم گوشی بیفزایید';
  // A denied permission is mentioned just while reminders are on. With them off, the text goes on
  // to describe what the browser could do.
  if (on && reach.permission === 'denied') {
    return 'اجازهٔ اعلان در تنظیمات مرورگر بسته است؛ اقساط را به تقویم گوشی بیفزایید';
  }
  if (reach.whileClosed) return 'حتی وقتی برنامه بسته است';
  return 'فقط وقتی برنامه باز است؛ برای یادآوری با برنامهٔ بسته، اقساط را به تقویم گوشی بیفزایید';
}

/**
 * The reminder settings card of the More screen, with its section title; where
 * the browser cannot remind while the app is closed it says so and offers the
 * loans' installments for the phone's calendar instead.
 */
export function ReminderCard() {
  const app = useApp();
  const remindersOn = useAppSelector((a) => a.remindersOn);
  const remindDays = useAppSelector((a) => a.remindDays);
  const s = useScheme();
  const loans = useLoans();
  const [reach, setReach] = useState<ReminderReach | null>(null);
  // Its value is not shown; raising it makes the effect read the reach again. That is needed when
  // an attempt leaves `remindersOn` unchanged but may have changed the permission.
  const [asked, setAsked] = useState(0);
  // An unloaded list counts as empty, so the calendar button then receives no loans.
  const open = (loans.data ?? []).filter(isOpen);

  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it, so a late answer from an earlier
    // run or after unmounting cannot replace a newer one.
    let live = true;
    void app.reminderReach().then((r) => live && setReach(r));
    return () => {
      live = false;
    };
  }, [app, asked, remindersOn]);

  // Takes the wanted state as an argument because the row passes the opposite of the current
  // value, while the switch passes its own new one. The switch stops its click from bubbling, or
  // one tap would run this twice.
  const toggle = async (on: boolean) => {
    const result = await app.setReminders({ on });
    // Raised after the await, so this read of the reach sees the outcome of the request.
    setAsked((n) => n + 1);
    // At most one message appears, with missing support taking precedence. The comparison with
    // false matters: an undefined `granted` is not reported as a refusal, and switching reminders
    // off skips the permission message.
    if (result.unsupported) {
      toast('این مرورگر اعلان را پشتیبانی نمی\u200cکند؛ یادآور خاموش ماند', { error: true });
    } else if (on && result.granted === false) {
      toast('اجازهٔ اعلان داده نشد؛ یادآورها نمایش داده نمی\u200cشوند', { error: true });
    }
  };

  // The day list is present just while reminders are on, but the calendar offer does not depend on
  // the switch: it goes away once the browser is known to deliver reminders with the app closed.
  return (
    <>
      <SectionTitle title="یادآور اقساط" />
      <Card data-testid="reminder-card">
        <ListItemButton
          onClick={() => void toggle(!remindersOn)}
          sx={{ gap: 2, py: 1.25, alignItems: 'center' }}
        >
          <NotificationsActiveOutlined sx={{ color: s.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="remind-on-title">اعلان سررسید اقساط</Typography>
            <Typography
              data-testid="reminder-reach"
              sx={{ fontSize: 12, color: s.onSurfaceVariant }}
            >
              {reachText(reach, remindersOn)}
            </Typography>
          </Box>
          <Switch
            checked={remindersOn}
            tabIndex={-1}
            slotProps={{ input: { 'aria-labelledby': 'remind-on-title' } }}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => void toggle(e.target.checked)}
          />
        </ListItemButton>
        {remindersOn && (
          <>
            <Divider />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
              <Schedule sx={{ color: s.onSurfaceVariant }} />
              <Typography id="remind-days-title" sx={{ flex: 1, fontWeight: 600 }}>
                یادآوری قبل از سررسید
              </Typography>
              <BackSelect
                variant="standard"
                disableUnderline
                // The list's button is named by the row's title (and its value).
                labelId="remind-days-title"
                value={remindDays}
                onChange={(e) => void app.setReminders({ days: Number(e.target.value) })}
                inputProps={{ 'aria-labelledby': 'remind-days-title' }}
              >
                {(DAY_CHOICES.includes(remindDays)
                  ? DAY_CHOICES
                  : [...DAY_CHOICES, remindDays].sort((a, b) => a - b)
                ).map((n) => (
                  <MenuItem key={n} value={n}>
                    {daysLabel(n)}
                  </MenuItem>
                ))}
              </BackSelect>
            </Box>
          </>
        )}
        {!reach?.whileClosed && (
          <>
            <Divider />
            <Box sx={{ px: 2, py: 1.5 }}>
              <CalendarTextButton loans={open} />
            </Box>
          </>
        )}
      </Card>
    </>
  );
}
