import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { isTransfer, Tx } from '../../shared/records';
import { Amount, MINUS, type AmountSpec } from './amount';
import { CatIcon } from './cat_icon';
import { kindColor, useScheme } from '../theme/scheme';

export const TRANSFER_TITLE = 'انتقال بین حساب‌ها';
export const AUTO_POSTED = '🔁 خودکار';
export { MINUS };

// The rule lives with the record; re-exported for the list code that knows the tile.
export { isTransfer };

export function txSubtitle(tx: Pick<Tx, 'note' | 'accName' | 'recurringId' | 'loanId'>): string {
  const parts: string[] = [];
  if (tx.note) parts.push(Tx.shownNote(tx));
  if (tx.accName) parts.push(tx.accName);
  if (tx.recurringId !== null && tx.recurringId !== undefined) parts.push(AUTO_POSTED);
  return parts.join(' • ');
}

/** The signed amount as shown: "−" for an expense, "+" for an income, grouped Persian digits. */
export function txAmount(tx: Pick<Tx, 'type' | 'amount'>): AmountSpec {
  return { value: tx.amount, sign: tx.type === 'expense' ? 'minus' : 'plus' };
}

export interface TxTileProps {
  tx: Tx;
  onTap?: () => void;
}

/** One transaction as a list row: category icon, title, details and the signed amount. */
export function TxTile({ tx, onTap }: TxTileProps) {
  const s = useScheme();
  const transfer = isTransfer(tx);
  const amountColor = transfer ? s.onSurfaceVariant : kindColor(tx.type, s);
  const subtitle = txSubtitle(tx);

  const rowSx = {
    display: 'flex',
    gap: 1.5,
    py: 1,
    px: 2,
    minHeight: 64,
    alignItems: 'center',
  } as const;
  const content = (
    <>
      {transfer ? (
        <Avatar
          data-testid="transfer-avatar"
          sx={{ width: 40, height: 40, bgcolor: s.surfaceContainerHighest, color: s.onSurface }}
        >
          <SwapHoriz />
        </Avatar>
      ) : (
        <CatIcon icon={tx.catIcon} color={tx.catColor} size={40} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {transfer ? TRANSFER_TITLE : tx.catName}
        </Typography>
        {subtitle && (
          <Typography noWrap sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Typography data-testid="tx-amount" sx={{ fontWeight: 700, color: amountColor }}>
        <Amount {...txAmount(tx)} />
      </Typography>
    </>
  );
  // Only a row that does something on a tap looks and acts like a button.
  return onTap ? (
    <ListItemButton onClick={onTap} sx={rowSx}>
      {content}
    </ListItemButton>
  ) : (
    <Box sx={rowSx}>{content}</Box>
  );
}
