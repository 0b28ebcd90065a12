import { useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { pushBackLayer } from '../../platform/back_stack';
import {
  FILE_WORK_STOPPED,
  FileWorkStopped,
  type ExportStep,
  type WorkOptions,
} from '../../state/export_service';
import { useGuarded } from '../../data/guarded';
import { toast } from '../../theme/theme_feedback';

const STEP_TEXT: Record<ExportStep, string> = {
  backup: 'در حال ساخت فایل پشتیبان…',
  workbook: 'در حال ساخت فایل اکسل…',
  reading: 'در حال خواندن فایل پشتیبان…',
  restoring: 'در حال بازیابی اطلاعات…',
};

/**
 * The modal note shown while a file is built or read in the background. Where
 * the wait can be given up, "انصراف", a tap outside and back all give it up;
 * while the data is being replaced back waits with it (the replacement is all
 * or nothing, and the user must hear which).
 */
function WorkProgress({ step, onStop }: { step: ExportStep | null; onStop: (() => void) | null }) {
  const [last, setLast] = useState<ExportStep | null>(step);
  if (step !== null && step !== last) setLast(step);
  const open = step !== null;
  const stop = useRef(onStop);
  useEffect(() => {
    stop.current = onStop;
  });
  // Each back press that could not stop the wait takes the layer; put it back.
  const [held, setHeld] = useState(0);
  useEffect(() => {
    if (!open) return;
    return pushBackLayer(() => {
      if (stop.current) stop.current();
      else setHeld((n) => n + 1);
    });
  }, [open, held]);
  return (
    <Dialog open={open} aria-live="polite" onClose={() => onStop?.()}>
      <DialogContent
        sx={{ display: 'flex', alignItems: 'center', gap: 2, pt: 3, pb: onStop ? 1 : 3 }}
      >
        <CircularProgress size={28} aria-label="در حال انجام" />
        <Typography>{last ? STEP_TEXT[last] : ''}</Typography>
      </DialogContent>
      {onStop && (
        <DialogActions>
          <Button sx={{ minHeight: 48 }} onClick={onStop}>
            انصراف
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}

/**
 * Runs the More screen's file actions one at a time, with the progress note
 * and its way out: `run` completes with the action's value, or null when it
 * was refused (another runs), failed (the user saw "خطا: …") or was given up
 * (the user saw FILE_WORK_STOPPED). Nothing holds the next action for good.
 */
export function useFileWork(): {
  run: <T>(work: (options: WorkOptions) => Promise<T>) => Promise<T | null>;
  progress: ReactNode;
} {
  const { guarded } = useGuarded();
  const [step, setStep] = useState<ExportStep | null>(null);
  const running = useRef<AbortController | null>(null);

  const run = async <T,>(work: (options: WorkOptions) => Promise<T>): Promise<T | null> => {
    const stop = new AbortController();
    const done = await guarded(async () => {
      running.current = stop;
      try {
        return { value: await work({ progress: setStep, signal: stop.signal }) };
      } catch (e) {
        if (e instanceof FileWorkStopped) return null;
        throw e;
      } finally {
        if (running.current === stop) running.current = null;
      }
    });
    if (!done) return null;
    if (done.value === null) {
      toast(FILE_WORK_STOPPED);
      return null;
    }
    return done.value.value;
  };

  const onStop = step === null || step === 'restoring' ? null : () => running.current?.abort();
  return { run, progress: <WorkProgress step={step} onStop={onStop} /> };
}
