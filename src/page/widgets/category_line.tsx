import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CatIcon } from './cat_icon';

/**
 * A category's row content: its symbol, then its name with `amount` at the
 * line's end, and `below` (a bar, a hint) under them. The caller gives the row
 * itself (a plain box, a button), laid out as a centred flex row.
 */
export function CategoryLine({
  icon,
  color,
  name,
  amount,
  below,
}: {
  icon: string;
  color: number;
  name: string;
  amount: ReactNode;
  below: ReactNode;
}) {
  return (
    <>
      <CatIcon icon={icon} color={color} size={40} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            {name}
          </Typography>
          {amount}
        </Box>
        {below}
      </Box>
    </>
  );
}
