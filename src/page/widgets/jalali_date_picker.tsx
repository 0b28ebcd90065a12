import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { fa } from '../../shared/format';
import {
  jalaliMonthLength,
  jalaliToLocal,
  jalaliToday,
  julianDay,
  toJalali,
  type JDate,
} from '../../shared/jalali';
import { pushBackLayer } from '../platform/back_stack';
import { JMonth, monthName, pickerWeekdays } from '../../shared/jmonth';
import { useScheme } from '../theme/scheme';

/** Empty cells before day 1: its weekday counted from Saturday = 0. */
export function pickerLeadingBlanks(jy: number, jm: number): number {
  return (((julianDay(jy, jm, 1) + 2) % 7) + 7) % 7;
}

/** Day 1 of the month n months away from the given one, across year ends. */
export function shiftMonth(view: JDate, n: number): JDate {
  const { year, month } = new JMonth(view.jy, view.jm).add(n);
  return { jy: year, jm: month, jd: 1 };
}

/** The picked day at the hour and minute of the moment the picker opened with. */
export function pickedDateTime(sel: JDate, initial: Date): Date {
  return jalaliToLocal(sel.jy, sel.jm, sel.jd, initial.getHours(), initial.getMinutes());
}

export interface JalaliPickerProps {
  initial: Date;
  open: boolean;
  /** The chosen local date-time, or null when cancelled or dismissed. */
  onClose: (result: Date | null) => void;
}

/** A one-month Jalali calendar in a dialog; no Gregorian date is ever shown. */
export function JalaliPicker({ initial, open, onClose }: JalaliPickerProps) {
  const s = useScheme();
  const [sel, setSel] = useState<JDate>(() => toJalali(initial));
  const [view, setView] = useState<JDate>(() => ({ ...toJalali(initial), jd: 1 }));
  const today = jalaliToday();

  const blanks = pickerLeadingBlanks(view.jy, view.jm);
  const length = jalaliMonthLength(view.jy, view.jm);
  const selectedDay = sel.jy === view.jy && sel.jm === view.jm ? sel.jd : 0;
  const todayDay = today.jy === view.jy && today.jm === view.jm ? today.jd : 0;

  const cells = [];
  for (let i = 0; i < blanks; i++) cells.push(<Box key={`b${i}`} data-testid="picker-blank" />);
  for (let d = 1; d <= length; d++) {
    const selected = d === selectedDay;
    const isToday = !selected && d === todayDay;
    cells.push(
      <ButtonBase
        key={d}
        data-testid="picker-day"
        data-day={d}
        aria-pressed={selected}
        aria-current={d === todayDay ? 'date' : undefined}
        onClick={() => setSel({ jy: view.jy, jm: view.jm, jd: d })}
        sx={{
          m: '3px',
          aspectRatio: '1',
          borderRadius: '50%',
          fontSize: 14,
          fontFamily: 'inherit',
          bgcolor: selected ? s.primary : 'transparent',
          color: selected ? s.onPrimary : s.onSurface,
          border: isToday ? `1.5px solid ${s.primary}` : '1.5px solid transparent',
          fontWeight: selected ? 700 : 400,
        }}
      >
        {fa(d)}
      </ButtonBase>,
    );
  }

  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby="jalali-picker-title">
      <DialogContent sx={{ width: 320, maxWidth: '100%', boxSizing: 'border-box', px: 1.5, pb: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <IconButton
            aria-label="ماه قبل"
            sx={{ width: 48, height: 48 }}
            onClick={() => setView((v) => shiftMonth(v, -1))}
          >
            <ChevronRight />
          </IconButton>
          <Typography
            id="jalali-picker-title"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16 }}
          >
            {`${monthName(view.jm)} ${fa(view.jy)}`}
          </Typography>
          <IconButton
            aria-label="ماه بعد"
            sx={{ width: 48, height: 48 }}
            onClick={() => setView((v) => shiftMonth(v, 1))}
          >
            <ChevronLeft />
          </IconButton>
        </Box>
        <Box
          dir="rtl"
          data-testid="picker-grid"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
        >
          {pickerWeekdays.map((w) => (
            <Typography
              key={w}
              data-testid="picker-weekday"
              sx={{ fontSize: 12, color: s.onSurfaceVariant, textAlign: 'center', py: 0.5 }}
            >
              {w}
            </Typography>
          ))}
          {cells}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, '& .MuiButton-root': { minHeight: 48 } }}>
        <Button
          onClick={() => {
            const t = jalaliToday();
            setSel(t);
            setView({ ...t, jd: 1 });
          }}
        >
          امروز
        </Button>
        <Button onClick={() => onClose(null)}>انصراف</Button>
        <Button variant="contained" onClick={() => onClose(pickedDateTime(sel, initial))}>
          تأیید
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface PickRequest {
  id: number;
  initial: Date;
  resolve: (result: Date | null) => void;
}

/** Mounted hosts, newest last; a request goes to the newest. */
const hosts: ((req: PickRequest) => void)[] = [];
let requestIds = 0;

/**
 * Opens the Jalali date picker over the current screen. Completes with the
 * picked day at the hour and minute of `initial`, or null when the user cancels,
 * taps outside the dialog or goes back.
 */
export function pickJalaliDate(initial: Date | number): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    const show = hosts[hosts.length - 1];
    if (!show) {
      // A programming slip, not a user's cancel: say so instead of silently picking nothing.
      reject(new Error('pickJalaliDate needs a mounted JalaliPickerHost'));
      return;
    }
    show({ id: ++requestIds, initial: new Date(initial), resolve });
  });
}

/**
 * Shows the dialogs that `pickJalaliDate` asks for. Mount one inside the themed
 * tree (the root view is the natural place); when several are mounted, the one
 * mounted last serves, so a page may bring its own.
 */
export function JalaliPickerHost() {
  const [req, setReq] = useState<PickRequest | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const show = (next: PickRequest) => {
      setReq((prev) => {
        // A newer request supersedes one that was never answered.
        if (prev && prev !== next) prev.resolve(null);
        return next;
      });
      setOpen(true);
    };
    hosts.push(show);
    return () => {
      const i = hosts.indexOf(show);
      if (i >= 0) hosts.splice(i, 1);
    };
  }, []);

  // While the dialog is open the back gesture cancels it, before closing the page below.
  useEffect(() => {
    if (!open || !req) return;
    return pushBackLayer(() => {
      req.resolve(null);
      setOpen(false);
    });
  }, [open, req]);

  if (!req) return null;
  return (
    <JalaliPicker
      key={req.id}
      initial={req.initial}
      open={open}
      onClose={(result) => {
        if (!open) return;
        req.resolve(result);
        setOpen(false);
      }}
    />
  );
}
