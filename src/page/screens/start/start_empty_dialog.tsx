/**
 * The question before a fresh start on the recovery page. A tap is too easy
 * a way to leave the data behind: the user types a word first, and only then
 * can the start be confirmed. Android back closes the question.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../widgets/sheet';
import { confirmsEmpty, EMPTY_WORD } from './recovery_model';

export const START_EMPTY_TITLE = 'شروع با برنامهٔ خالی';

export function StartEmptyDialog({
  open,
  onClose,
  onConfirm,
}: {
  open: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const [typed, setTyped] = useState('');
  const close = () => {
    setTyped('');
    onClose();
  };
  const ok = confirmsEmpty(typed);
  return (
    <AppDialog
      open={open}
      onClose={close}
      title={START_EMPTY_TITLE}
      actions={
        <>
          <Button onClick={close}>انصراف</Button>
          <Button
            color="error"
            variant="contained"
            disabled={!ok}
            onClick={() => {
              setTyped('');
              onConfirm();
            }}
          >
            شروع خالی
          </Button>
        </>
      }
    >
      <Typography sx={{ mb: 2 }}>
        {'اطلاعات قبلی در برنامه نمی\u200cآید؛ نسخه\u200cهای خودکار و فایل آسیب\u200cدیده همچنان روی دستگاه می\u200cمانند. ' +
          `برای تأیید، واژهٔ «${EMPTY_WORD}» را بنویسید.`}
      </Typography>
      <TextField
        fullWidth
        autoFocus
        label="واژهٔ تأیید"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
    </AppDialog>
  );
}
