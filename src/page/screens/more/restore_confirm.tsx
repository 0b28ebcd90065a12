import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { pushBackLayer } from '../../platform/back_stack';
import { fa } from '../../../shared/format';
import { useScheme } from '../../theme/scheme';
import type { BackupCounts } from '../../../shared/contract/results';

/** What a restore would bring in, against what the phone holds now. */
export interface RestoreSubject {
  incoming: BackupCounts;
  current: BackupCounts;
  /** Heading of the incoming column, e.g. the backup file or a snapshot's date. */
  source?: string;
}

const LINES: readonly [keyof BackupCounts, string][] = [
  ['transactions', 'تراکنش'],
  ['categories', 'دسته'],
  ['accounts', 'حساب'],
  ['loans', 'وام'],
  ['recurring', 'مورد تکرارشونده'],
  ['cheques', 'چک'],
];

/** The lines both sides show: the cheques only where either side has any. */
function linesOf(a: BackupCounts, b: BackupCounts): typeof LINES {
  return LINES.filter(([key]) => key !== 'cheques' || (a.cheques ?? 0) + (b.cheques ?? 0) > 0);
}

function Column({
  title,
  counts,
  lines,
  danger,
}: {
  title: string;
  counts: BackupCounts;
  lines: typeof LINES;
  danger?: boolean;
}) {
  const s = useScheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>{title}</Typography>
      {lines.map(([key, label]) => (
        <Typography
          key={key}
          data-count={key}
          sx={{
            fontSize: 14,
            color: danger && (counts[key] ?? 0) === 0 ? s.error : s.onSurfaceVariant,
          }}
        >
          {`${fa(counts[key] ?? 0)} ${label}`}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The last question before data is replaced: it shows what will come in
 * against what the phone holds now, so a file that would empty the phone (a
 * backup of nothing, say) shows its zeros before the user agrees. Used for the
 * backup file and for any other source of a restore.
 */
export function useRestoreConfirm(): {
  ask: (subject: RestoreSubject) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<RestoreSubject | null>(null);
  // Kept after the answer so the closing fade still has content.
  const [shown, setShown] = useState<RestoreSubject | null>(null);
  const resolver = useRef<((ok: boolean) => void) | null>(null);

  const answer = useCallback((ok: boolean) => {
    resolver.current?.(ok);
    resolver.current = null;
    setOpen(null);
  }, []);

  const ask = useCallback((subject: RestoreSubject) => {
    resolver.current?.(false);
    setOpen(subject);
    setShown(subject);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  // Back answers "no" while the question is open.
  useEffect(() => {
    if (!open) return;
    return pushBackLayer(() => answer(false));
  }, [open, answer]);

  // A screen that goes away with the question open has answered it.
  useEffect(() => () => resolver.current?.(false), []);

  const empties =
    shown !== null && shown.incoming.transactions === 0 && shown.current.transactions > 0;

  const dialog = (
    <Dialog open={open !== null} onClose={() => answer(false)} aria-labelledby="restore-title">
      {shown && (
        <>
          <DialogTitle id="restore-title">جایگزینی اطلاعات</DialogTitle>
          <DialogContent>
            <Typography sx={{ mb: 2 }}>
              اطلاعات فعلی گوشی پاک و با این اطلاعات جایگزین می‌شود:
            </Typography>
            <Box sx={{ display: 'flex', gap: 2 }}>
              <Column
                title={shown.source ?? 'در فایل پشتیبان'}
                counts={shown.incoming}
                lines={linesOf(shown.incoming, shown.current)}
                danger
              />
              <Column
                title="اکنون در گوشی"
                counts={shown.current}
                lines={linesOf(shown.incoming, shown.current)}
              />
            </Box>
            {empties && (
              <Typography role="alert" sx={{ mt: 2, fontWeight: 700, color: 'error.main' }}>
                این فایل هیچ تراکنشی ندارد؛ با جایگزینی، همه تراکنش‌های فعلی پاک می‌شوند.
              </Typography>
            )}
          </DialogContent>
          <DialogActions>
            <Button sx={{ minHeight: 48 }} onClick={() => answer(false)}>
              انصراف
            </Button>
            <Button
              variant="contained"
              color="error"
              sx={{ minHeight: 48 }}
              onClick={() => answer(true)}
            >
              جایگزینی
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return { ask, dialog };
}
