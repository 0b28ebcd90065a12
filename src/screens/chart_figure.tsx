import { Suspense, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ScreenBoundary } from '../widgets/common/screen_boundary';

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
 * held while the chart's code loads, so nothing below it jumps.
 */
export function ChartFigure({ label, figures, height, children }: ChartFigureProps) {
  return (
    <Box component="figure" aria-label={label} sx={{ m: 0, position: 'relative' }}>
      <Box aria-hidden sx={{ minHeight: height }}>
        <ScreenBoundary>
          <Suspense fallback={<Box sx={{ height }} />}>{children}</Suspense>
        </ScreenBoundary>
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
