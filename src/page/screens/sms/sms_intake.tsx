import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { nowDate } from '../../../shared/clock';
import type { SplitSms } from '../../../shared/bank_sms/split';
import { readClipboardText } from '../../platform/clipboard';
import { useScheme } from '../../theme/scheme';
import { BottomSheet } from '../../widgets/sheet';
import { SMS_NOT_A_TRANSACTION, SMS_READ, SMS_SHEET_HINT, SMS_SHEET_TITLE } from './sms_texts';

interface SheetState {
  open: boolean;
  text: string;
  error: string | null;
}

const CLOSED: SheetState = { open: false, text: '', error: null };

/**
 * Bank messages brought in by the user: read from the clipboard at a tap, or,
 * where the browser refuses that (or the clipboard holds no bank message),
 * pasted into a sheet. `onRead` hears the messages found; what holds none
 * says so and goes no further.
 *
 *     const intake = useSmsIntake((found) => …);
 *     <Button onClick={intake.fromClipboard}>از پیامک بانک</Button>
 *     {intake.sheet}
 */
export function useSmsIntake(onRead: (found: SplitSms) => void) {
  const [sheet, setSheet] = useState<SheetState>(CLOSED);

  /** Whether the text held a message; `onRead` has heard it if so. */
  const take = async (text: string): Promise<boolean> => {
    const now = nowDate();
    // The reader is fetched with the first message, not with the form.
    const { splitBankSms } = await import('../../../shared/bank_sms/split');
    const found = splitBankSms(text, now);
    if (found.messages.length === 0) return false;
    setSheet(CLOSED);
    onRead(found);
    return true;
  };

  const fromClipboard = () => {
    // The read starts within the tap: browsers answer only for one.
    void readClipboardText().then(async (text) => {
      if (text !== null && text.trim() !== '' && (await take(text))) return;
      // What the clipboard held is shown where it can be corrected or replaced.
      const held = text?.trim() ? text : '';
      setSheet({ open: true, text: held, error: held ? SMS_NOT_A_TRANSACTION : null });
    });
  };

  const read = async () => {
    const text = sheet.text;
    if (!(await take(text))) setSheet({ open: true, text, error: SMS_NOT_A_TRANSACTION });
  };

  return {
    fromClipboard,
    sheet: (
      <PasteSheet
        state={sheet}
        onChange={(text) => setSheet({ open: true, text, error: null })}
        onRead={() => void read()}
        onClose={() => setSheet(CLOSED)}
      />
    ),
  };
}

function PasteSheet({
  state,
  onChange,
  onRead,
  onClose,
}: {
  state: SheetState;
  onChange: (text: string) => void;
  onRead: () => void;
  onClose: () => void;
}) {
  const s = useScheme();
  return (
    <BottomSheet open={state.open} onClose={onClose} title={SMS_SHEET_TITLE} testId="sms-sheet">
      <Typography sx={{ fontSize: 14, color: s.onSurfaceVariant, mb: 1.5, px: 1 }}>
        {SMS_SHEET_HINT}
      </Typography>
      <TextField
        fullWidth
        multiline
        minRows={5}
        maxRows={12}
        autoFocus
        label="متن پیامک"
        value={state.text}
        onChange={(e) => onChange(e.target.value)}
        error={state.error !== null}
        helperText={state.error ?? undefined}
        slotProps={{ htmlInput: { dir: 'rtl', 'aria-label': 'متن پیامک' } }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={state.text.trim() === ''}
        onClick={onRead}
        sx={{ mt: 2, minHeight: 48 }}
      >
        {SMS_READ}
      </Button>
    </BottomSheet>
  );
}
