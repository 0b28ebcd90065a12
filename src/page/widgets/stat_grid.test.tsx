/*
 * Renders the grid at fixed widths and reads its rows back through their test ids, checking how
 * cards are divided and how the last row is padded. Passing `width` bypasses the grid's own
 * measuring, so the cases do not depend on a real layout.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { StatGrid } from './stat_grid';

function grid(count: number, width: number) {
  render(
    <StatGrid width={width}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i}>{`card ${i + 1}`}</div>
      ))}
    </StatGrid>,
  );
  return screen.getAllByTestId('stat-grid-row').map((row) => ({
    cards: within(row)
      .queryAllByTestId('stat-grid-cell')
      .map((c) => c.textContent),
    fillers: within(row).queryAllByTestId('stat-grid-filler').length,
  }));
}

describe('StatGrid', () => {
  // 720 is the first width with four columns and 719 still gives two. Five cards at 1024 leave one
  // in the second row, hence three fillers.
  it.each([
    { count: 4, width: 720, rows: [[1, 2, 3, 4]], lastFillers: 0 },
    {
      count: 4,
      width: 719,
      rows: [
        [1, 2],
        [3, 4],
      ],
      lastFillers: 0,
    },
    { count: 5, width: 412, rows: [[1, 2], [3, 4], [5]], lastFillers: 1 },
    { count: 5, width: 1024, rows: [[1, 2, 3, 4], [5]], lastFillers: 3 },
    { count: 1, width: 360, rows: [[1]], lastFillers: 1 },
  ])('$count cards at width $width', ({ count, width, rows, lastFillers }) => {
    const got = grid(count, width);
    expect(got.map((r) => r.cards)).toEqual(rows.map((r) => r.map((n) => `card ${n}`)));
    // With a single row the slice is empty and this holds trivially; the last row is checked
    // separately.
    expect(got.slice(0, -1).every((r) => r.fillers === 0)).toBe(true);
    expect(got[got.length - 1].fillers).toBe(lastFillers);
  });

  it('renders no rows for no children', () => {
    render(<StatGrid width={400} />);
    expect(screen.queryAllByTestId('stat-grid-row')).toHaveLength(0);
  });
});
