import { useEffect } from 'react';
import type { JMonth } from '../../../shared/jmonth';
import { useApp } from '../../data/app_state_context';
import { useTabInView } from '../../data/tab_in_view';

/**
 * Calls `start` with the new month at the very notify that switches the
 * application's month, before anything re-renders for it: a page starts its
 * reads there, so the database works while the tap is being drawn. Only while
 * the enclosing tab is on screen. `start` should be a stable function.
 */
export function useMonthSwitch(start: (month: JMonth) => void): void {
  const app = useApp();
  const inView = useTabInView();
  useEffect(() => {
    if (!inView) return;
    let last = app.month;
    return app.shown.subscribe(() => {
      const m = app.month;
      if (m.year === last.year && m.month === last.month) return;
      last = m;
      start(m);
    });
  }, [app, inView, start]);
}
