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

/**
 * What a chart says over an empty drawing, or while loading, in Persian: the
 * library's own texts are English ("No data to display").
 */
export const CHART_TEXTS = {
  noData: 'داده\u200cای برای نمایش نیست',
  loading: 'در حال بارگذاری…',
};

const ltrTheme = (outer: Theme): Theme => ({
  ...outer,
  direction: 'ltr',
  components: {
    ...outer.components,
    // Every chart reads its texts from here (the theme's default for its localisation).
    MuiChartsLocalizationProvider: { defaultProps: { localeText: CHART_TEXTS } },
  } as Theme['components'],
});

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
