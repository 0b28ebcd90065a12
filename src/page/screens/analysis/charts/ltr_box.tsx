import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { ThemeProvider, type Theme } from '@mui/material/styles';

// The chart library lays its axes, bars and tooltips out for left-to-right
// pages; under the page's mirroring style cache its internal left/right
// offsets are flipped and the drawing comes apart. Charts are drawn in a
// box of their own with a cache that mirrors nothing and a left-to-right theme.
const ltrCache = createCache({ key: 'muiltr' });
const ltrTheme = (outer: Theme): Theme => ({ ...outer, direction: 'ltr' });

/** A left-to-right island in the right-to-left page, for one chart. */
export function LtrBox({ children, height }: { children: ReactNode; height: number }) {
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={ltrTheme}>
        <Box dir="ltr" sx={{ height, width: '100%', direction: 'ltr' }}>
          {children}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
