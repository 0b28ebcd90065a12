import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** A page's action bar, kept at the bottom above the system navigation area while the page scrolls. */
export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        // Above the fields scrolling under it (a text field's floating label has a z-index).
        zIndex: 2,
        display: 'flex',
        gap: '10px',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: 'background.default',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {children}
    </Box>
  );
}
