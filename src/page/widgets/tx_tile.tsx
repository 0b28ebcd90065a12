import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { num0 } from '../../shared/format';
import { isTransfer, type Tx } from '../../shared/records';
import { CatIcon } from './cat_icon';
import { kindColor, useScheme } from '../theme/scheme';

export const TRANSFER_TITLE = 'انتقال بین حساب‌ها';
export const AUTO_POSTED = '🔁 خودکار';
/** U+2212, not the hyphen: it reads as a minus beside Persian digits. */
export const MINUS = '\u2212';

// The rule lives with the record; re-exported for the list code that knows the tile.
export { isTransfer };

export function txSubtitle(tx: Pick<Tx, 'note' | 'accName' | 'recurringId'>): string {
  const parts: string[] = [];
  if (tx.note) parts.push(tx.note);
  if (tx.accName) parts.push(tx.accName);
  if (tx.recurringId !== null && tx.recurringId !== undefined) parts.push(AUTO_POSTED);
  return parts.join(' • ');
}

/** The signed amount as shown: "−" for an expense, "+" for an income, grouped Persian digits. */
export function txAmountText(tx: Pick<Tx, 'type' | 'amount'>): string {
  return `${tx.type === 'expense' ? MINUS : '+'}${num0(tx.amount)}`;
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
      <Typography
        dir="ltr"
        data-testid="tx-amount"
        sx={{ fontWeight: 700, color: amountColor, whiteSpace: 'nowrap', unicodeBidi: 'isolate' }}
      >
        {txAmountText(tx)}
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
