import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const GAP = 10;
const WIDE = 720;

/** How many columns a grid of cards uses at the given available width. */
export function statGridColumns(width: number): number {
  return width >= WIDE ? 4 : 2;
}

/** The children in rows of `columns`, the last row padded with nulls to full length. */
export function statGridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += columns) {
    const row: (T | null)[] = items.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

export interface StatGridProps {
  children?: ReactNode;
  /** Available width; measured from the layout when not given. */
  width?: number;
}

/**
 * Lays statistic cards out in equal-width rows: four columns on a wide layout,
 * two otherwise. A short last row keeps the card width of the rows above.
 */
export function StatGrid({ children, width }: StatGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);

  useLayoutEffect(() => {
    if (width !== undefined) return;
    const el = ref.current;
    if (!el) return;
    const read = () => setMeasured(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width]);

  const items = Children.toArray(children);
  const rows = statGridRows(items, statGridColumns(width ?? measured));

  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP}px` }}>
      {rows.map((row, r) => (
        <Box
          key={r}
          data-testid="stat-grid-row"
          sx={{ display: 'flex', alignItems: 'stretch', gap: `${GAP}px` }}
        >
          {row.map((cell, c) => (
            <Box
              key={c}
              data-testid={cell === null ? 'stat-grid-filler' : 'stat-grid-cell'}
              sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', '& > *': { flex: 1 } }}
            >
              {cell}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
