import { lazy } from 'react';

/**
 * The charts and their library are one chunk, kept out of the first download
 * and out of start-up's screen preloading: the analysis tab asks for it when
 * it is first shown.
 */
type Charts = typeof import('./charts/charts');
let started: Promise<Charts> | null = null;

export function preloadCharts(): Promise<Charts> {
  if (!started) {
    const p = import('./charts/charts');
    // A failed download may be tried again by the next chart that needs it.
    p.catch(() => {
      if (started === p) started = null;
    });
    started = p;
  }
  return started;
}

export const CategoryPie = lazy(async () => ({ default: (await preloadCharts()).CategoryPie }));
export const CumulativeChart = lazy(async () => ({
  default: (await preloadCharts()).CumulativeChart,
}));
export const HistoryChart = lazy(async () => ({ default: (await preloadCharts()).HistoryChart }));
export const WeekdayChart = lazy(async () => ({ default: (await preloadCharts()).WeekdayChart }));
export const YearChart = lazy(async () => ({ default: (await preloadCharts()).YearChart }));
