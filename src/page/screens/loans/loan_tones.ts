import { green, orange } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import type { StatusTone } from './loan_status';
import type { SchemeRoles } from '../../theme/scheme';

/** The loan category's colour, for the loan symbol when nothing is late. */
export const LOAN_COLOR = 0xfff4511e;
export const LOAN_ERROR = 0xffd32f2f;

/** The colours of loan texts in the current brightness: orange for "soon", green for "none late". */
export function useLoanTones(): { warning: string; ok: string } {
  const dark = useTheme().palette.mode === 'dark';
  return dark ? { warning: orange[300], ok: green[400] } : { warning: orange[800], ok: green[800] };
}

export function toneColor(
  tone: StatusTone,
  s: SchemeRoles,
  tones: ReturnType<typeof useLoanTones>,
): string {
  return tone === 'error' ? s.error : tone === 'warning' ? tones.warning : s.onSurfaceVariant;
}
