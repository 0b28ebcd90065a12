import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { IconSymbol } from './icons';
import { useScheme } from '../theme/scheme';

export interface EmptyStateProps {
  icon: IconSymbol;
  message: string;
  /** A button under the message: what to do instead. */
  action?: ReactNode;
}

/** The message a list shows when it has nothing to list, centred in the free space. */
export function EmptyState({ icon: Icon, message, action }: EmptyStateProps) {
  const s = useScheme();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      <Icon sx={{ fontSize: 64, color: s.outline }} />
      <Typography sx={{ color: s.onSurfaceVariant, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      {action}
    </Box>
  );
}
