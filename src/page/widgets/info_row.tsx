import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScheme } from '../theme/scheme';

/**
 * One line of a summary card: a muted label at the start, its value at the
 * end, wrapping where it must; `strong` draws the value bold in that colour.
 */
export function InfoRow({
  label,
  value,
  color,
  strong,
}: {
  label: string;
  value: ReactNode;
  color?: string;
  strong?: string;
}) {
  const s = useScheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant, flex: 'none' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: strong ? 700 : 500,
          color: strong ?? color,
          textAlign: 'end',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
