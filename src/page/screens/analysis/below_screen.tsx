import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useNearScreen } from './chart_figure';

/**
 * `value`, except that a change reaches the caller only once the frame showing
 * the rest of the change has been painted, and then as a transition: work for
 * what is off screen does not hold up that frame. (A deferred value is drawn
 * at once after the urgent pass, before the browser gets to paint it.) Until
 * the first such frame: `first`.
 */
export function useValueAfterPaint<T>(value: T, first: T): T {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown === value) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => startTransition(() => setShown(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [value, shown]);
  return shown;
}

/**
 * The lower part of a long page, `draw(value)`, in a column spaced like the
 * page. While it is off screen it is first drawn, and follows a new value, only
 * after the part in view is painted; scrolled near, at once. `draw` should
 * return a memoised component, so a render for the same value costs nothing.
 */
export function BelowScreen<T extends object>({
  value,
  draw,
}: {
  value: T;
  draw: (value: T) => ReactNode;
}) {
  const { ref, near } = useNearScreen(0);
  const painted = useValueAfterPaint<T | null>(value, null);
  const shown = near ? value : painted;
  return (
    <Box
      ref={ref}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: shown ? 0 : '100vh' }}
    >
      {shown && draw(shown)}
    </Box>
  );
}
