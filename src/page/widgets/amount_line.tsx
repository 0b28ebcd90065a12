import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScheme } from '../theme/scheme';

/**
 * One line of a card: a label taking the free width and an amount at its end.
 * `compact` for a stack of summary lines: closer together, the amount in the
 * label's size (a bold total larger).
 */
export function AmountLine({
  label,
  children,
  bold = false,
  color,
  compact = false,
}: {
  label: ReactNode;
  children: ReactNode;
  bold?: boolean;
  color?: string;
  compact?: boolean;
}) {
  const s = useScheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: compact ? 0.25 : 0.5 }}>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: 14, color: bold ? undefined : s.onSurfaceVariant }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontWeight: bold ? 700 : 500,
          whiteSpace: 'nowrap',
          color,
          ...(compact && { fontSize: bold ? 17 : 14 }),
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}
