/** How a cheque looks wherever it is drawn: its symbol, its status chip and its tones. */
import Chip from '@mui/material/Chip';
import { green, orange } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import NorthEast from '@mui/icons-material/NorthEast';
import SouthWest from '@mui/icons-material/SouthWest';
import { Cheque } from '../../../shared/records';
import { useScheme } from '../../theme/scheme';
import { IconDisc } from '../../widgets/cat_icon';
import type { ChequeTone } from './cheque_status';

/** Green 600 for what comes in, cyan 800 for what goes out. */
const KIND_COLOR = { received: 0xff43a047, issued: 0xff00838f } as const;
const ERROR_COLOR = 0xffd32f2f;

/** The text colour of each tone in the current brightness. */
export function useToneColor(): (tone: ChequeTone) => string {
  const s = useScheme();
  const dark = useTheme().palette.mode === 'dark';
  return (tone) =>
    tone === 'error'
      ? s.error
      : tone === 'warning'
        ? dark
          ? orange[300]
          : orange[800]
        : tone === 'ok'
          ? dark
            ? green[400]
            : green[800]
          : s.onSurfaceVariant;
}

/** An arrow in, for a received cheque, or out, for an issued one, on a disc of its colour. */
export function ChequeSymbol({
  cheque,
  alarming,
  size = 38,
}: {
  cheque: Pick<Cheque, 'kind'>;
  alarming: boolean;
  size?: number;
}) {
  return (
    <IconDisc
      symbol={cheque.kind === 'received' ? SouthWest : NorthEast}
      color={alarming ? ERROR_COLOR : KIND_COLOR[cheque.kind]}
      size={size}
    />
  );
}

/** The status as a chip: bounced in the error colour, cashed or paid in green. */
export function ChequeStatusChip({ cheque }: { cheque: Pick<Cheque, 'kind' | 'status'> }) {
  const { status } = cheque;
  const color =
    status === 'bounced'
      ? 'error'
      : status === 'cleared'
        ? 'success'
        : status === 'endorsed'
          ? 'primary'
          : 'default';
  return (
    <Chip
      data-testid="cheque-status"
      size="small"
      label={Cheque.statusLabel(cheque)}
      color={color}
      variant={status === 'bounced' || status === 'cleared' ? 'filled' : 'outlined'}
      sx={{ fontWeight: 600 }}
    />
  );
}
