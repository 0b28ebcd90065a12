import IconButton from '@mui/material/IconButton';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useApp, useAppSelector } from '../data/app_state_context';

/** The eye of the home tab's top bar: every amount in the app hidden, or shown again. */
export function HideAmountsButton() {
  const app = useApp();
  const hidden = useAppSelector((a) => a.amountsHidden);
  return (
    <IconButton
      aria-label="پنهان کردن مبلغ‌ها"
      aria-pressed={hidden}
      onClick={() => app.privacy.setAmountsHidden(!hidden)}
      sx={{ color: 'inherit' }}
    >
      {hidden ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
    </IconButton>
  );
}
