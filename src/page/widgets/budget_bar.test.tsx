/*
 * Checks the budget ratio, its tone and the drawn bar together over one table, then the colours
 * and height that reach the computed styles.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BudgetBar, budgetRatio, budgetTone } from './budget_bar';

describe('BudgetBar', () => {
  // The ratio keeps its real value while the bar is clamped to 0 to 100: 2500 of 1000 is 2.5 but
  // shows 100, and -100 is -0.1 but shows 0. The pairs 799/800 and 999/1000 sit on either side of
  // the tone thresholds.
  it.each([
    // spent, limit, ratio, tone, shown percentage
    [500, 0, 0, 'ok', 0],
    [0, 1000, 0, 'ok', 0],
    [799, 1000, 0.799, 'ok', 79.9],
    [800, 1000, 0.8, 'warning', 80],
    [999, 1000, 0.999, 'warning', 99.9],
    [1000, 1000, 1, 'error', 100],
    [2500, 1000, 2.5, 'error', 100],
    [-100, 1000, -0.1, 'ok', 0],
  ] as const)('spent %i of %i', (spent, limit, ratio, tone, percent) => {
    expect(budgetRatio(spent, limit)).toBeCloseTo(ratio, 10);
    expect(budgetTone(budgetRatio(spent, limit))).toBe(tone);
    render(<BudgetBar spent={spent} limit={limit} height={8} label="بودجهٔ خوراک" />);
    const bar = screen.getByRole('progressbar', { name: 'بودجهٔ خوراک' });
    expect(bar.getAttribute('data-tone')).toBe(tone);
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeCloseTo(percent, 6);
  });

  it('draws the bar in the tone colour over a faint track of the same colour', () => {
    render(<BudgetBar spent={900} limit={1000} height={12} label="بودجهٔ خوراک" />);
    const bar = screen.getByRole('progressbar');
    const fill = bar.querySelector('.MuiLinearProgress-bar') as HTMLElement;
    // Orange 500, and the same orange at 15% behind it.
    expect(getComputedStyle(fill).backgroundColor).toBe('rgb(255, 152, 0)');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgba(255, 152, 0, 0.15)');
    expect(getComputedStyle(bar).minHeight).toBe('12px');
  });
});
