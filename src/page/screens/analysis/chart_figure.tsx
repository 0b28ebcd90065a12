import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { ScreenBoundary } from '../../nav/screen_boundary';

// Read by screen readers, not drawn.
const offscreen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * Whether the element is on screen or near it (within `margin` of its
 * scrolling tab). Without an observer (tests in jsdom), always.
 */
export function useNearScreen(margin = 300) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  // Measured once before the first paint: the observer's first answer comes a
  // frame later, and a page would show its charts' places empty for that frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const root = el.closest('[data-tab]');
    const box = el.getBoundingClientRect();
    const view = root ? root.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    setNear(box.bottom >= view.top - margin && box.top <= view.bottom + margin);
  }, [margin]);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => setNear(entry.isIntersecting), {
      root: el.closest('[data-tab]'),
      rootMargin: `${margin}px 0px`,
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [margin]);
  return { ref, near };
}

export interface ChartFigureProps {
  /** The chart's accessible name. */
  label: string;
  /** Every figure the chart draws, as name and value texts, for those who cannot see it. */
  figures: readonly (readonly [string, string])[];
  height: number;
  children: ReactNode;
}

/**
 * A chart with its text alternative: the drawing is hidden from assistive
 * technology and a table of the same figures stands in for it. The space is
 * held while the chart's code loads, so nothing below it jumps. A chart far
 * from the screen is not drawn at all: a change of month then redraws only the
 * charts in view, and the others draw as they are scrolled near.
 */
export function ChartFigure({ label, figures, height, children }: ChartFigureProps) {
  const { ref, near } = useNearScreen();
  return (
    <Box component="figure" aria-label={label} sx={{ m: 0, position: 'relative' }}>
      <Box ref={ref} aria-hidden data-drawn={near} sx={{ minHeight: height }}>
        {near && (
          <ScreenBoundary>
            <Suspense fallback={<Box sx={{ height }} />}>{children}</Suspense>
          </ScreenBoundary>
        )}
      </Box>
      <table style={offscreen} data-testid="chart-figures">
        <caption>{label}</caption>
        <tbody>
          {figures.map(([name, value], i) => (
            <tr key={i}>
              <th scope="row">{name}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Box>
  );
}
