import { useEffect, useState, type ComponentType } from 'react';
import { instantLazy } from '../../widgets/instant_lazy';

/**
 * The charts and their library are one chunk, kept out of the first download
 * and out of start-up's screen preloading: the analysis tab asks for it when
 * it is first shown.
 */
type Charts = typeof import('./charts/charts');
let started: Promise<Charts> | null = null;
let loaded: Charts | null = null;
let failed = false;

export function preloadCharts(): Promise<Charts> {
  if (!started) {
    const p = import('./charts/charts');
    p.then(
      (m) => {
        loaded = m;
        failed = false;
      },
      () => {
        // A failed download may be tried again by the next chart that needs it.
        failed = true;
        if (started === p) started = null;
      },
    );
    started = p;
  }
  return started;
}

/**
 * True once the charts' code has arrived (or failed to: the charts then show
 * their own failure). A page waits for it before it draws, so its charts come
 * with it: a chart that suspended instead would hold its place empty, and
 * React reveals such a place only some time after it was shown.
 */
export function useChartsSettled(): boolean {
  const [settled, setSettled] = useState(loaded !== null || failed);
  useEffect(() => {
    if (settled) return;
    let live = true;
    const done = () => live && setSettled(true);
    preloadCharts().then(done, done);
    return () => {
      live = false;
    };
  }, [settled]);
  return settled;
}

/** A chart of the chunk: drawn at once when the chunk is there, else once it arrives. */
function chart<P extends object>(name: string, pick: (m: Charts) => ComponentType<P>) {
  const Chart = instantLazy(() => loaded, preloadCharts, pick);
  Chart.displayName = name;
  return Chart;
}

export const CategoryPie = chart('CategoryPie', (m) => m.CategoryPie);
export const CumulativeChart = chart('CumulativeChart', (m) => m.CumulativeChart);
export const HistoryChart = chart('HistoryChart', (m) => m.HistoryChart);
export const WeekdayChart = chart('WeekdayChart', (m) => m.WeekdayChart);
export const YearChart = chart('YearChart', (m) => m.YearChart);
