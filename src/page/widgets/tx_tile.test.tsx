/*
 * Renders one transaction row under a minimal theme and reads back its texts, the colour of its
 * amount and its response to a tap. `tile` starts from a categorised expense without note or
 * account, and a case overrides just the fields it is about. It returns the amount element with
 * its computed colour; the rest of the row is looked up through `screen`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Tx, type TxFields } from '../../shared/records';
import { TxTile } from './tx_tile';
import type { M3Colors } from '../theme/m3_roles';

// Only the roles the row reads; the application theme carries all of them.
const roles = { error: '#ba1a1a', onSurface: '#191c1c', onSurfaceVariant: '#3f4948' };
const theme = createTheme({ palette: { m3: roles as M3Colors } });
/**
 * Computed styles report colours as rgb(), so the hex roles are restated in that form: #ba1a1a is
 * 186, 26, 26.
 */
const ERROR = 'rgb(186, 26, 26)';
const ON_SURFACE_VARIANT = 'rgb(63, 73, 72)';
/**
 * This green is not among the roles above, so an income's colour does not depend on the theme
 * given here.
 */
const GREEN_600 = 'rgb(67, 160, 71)';

function tile(fields: Partial<TxFields>, onTap?: () => void) {
  const tx = Tx.create({
    type: 'expense',
    amount: 1250000,
    date: new Date(2024, 6, 26, 10).getTime(),
    categoryId: 3,
    catName: 'کافه و تنقلات',
    catIcon: 'cafe',
    catColor: 0xff6d4c41,
    ...fields,
  });
  render(
    <ThemeProvider theme={theme}>
      <TxTile tx={tx} onTap={onTap} />
    </ThemeProvider>,
  );
  const amount = screen.getByTestId('tx-amount');
  return { amount, color: getComputedStyle(amount).color };
}

describe('TxTile', () => {
  it('an expense shows note • account, a U+2212 minus left of grouped Persian digits, in the error colour', () => {
    const { amount, color } = tile({ note: 'قهوه', accName: 'کیف پول' });
    expect(screen.getByText('کافه و تنقلات')).toBeTruthy();
    expect(screen.getByText('قهوه • کیف پول')).toBeTruthy();
    expect(amount.textContent).toBe('\u2212۱,۲۵۰,۰۰۰');
    // Sign and digits must sit together in one left-to-right element; otherwise right-to-left text
    // around them could move the minus to the other side.
    expect(amount.querySelector('[dir="ltr"]')?.textContent).toBe('\u2212۱,۲۵۰,۰۰۰');
    expect(color).toBe(ERROR);
  });

  it('an income is "+" in green 600 and marks an automatic posting', () => {
    const { amount, color } = tile({ type: 'income', recurringId: 7, accName: 'بانک' });
    expect(amount.textContent).toBe('+۱,۲۵۰,۰۰۰');
    expect(color).toBe(GREEN_600);
    // With no note, the account comes first and no stray separator precedes it.
    expect(screen.getByText('بانک • 🔁 خودکار')).toBeTruthy();
  });

  it.each(['expense', 'income'] as const)(
    'a %s transfer leg shows the swap avatar, the transfer title and a neutral amount',
    (type) => {
      // A category name is passed along with the null category to prove that the transfer title
      // wins over it.
      const { amount, color } = tile({ type, categoryId: null, catName: 'بدون دسته', amount: 500 });
      expect(screen.getByTestId('transfer-avatar')).toBeTruthy();
      expect(screen.getByText('انتقال بین حساب‌ها')).toBeTruthy();
      expect(screen.queryByText('بدون دسته')).toBeNull();
      expect(amount.textContent).toBe(`${type === 'expense' ? '\u2212' : '+'}۵۰۰`);
      expect(color).toBe(ON_SURFACE_VARIANT);
    },
  );

  it('has no subtitle when there is nothing to say, and runs onTap', () => {
    const onTap = vi.fn();
    tile({}, onTap);
    // The button role exists because `onTap` was given; without it the row is a plain box and this
    // lookup would fail.
    const row = screen.getByRole('button');
    // Title and amount adjoin in the row's whole text, which proves that no subtitle, not even an
    // empty separator, was drawn between them.
    expect(row.textContent).toBe('کافه و تنقلات\u2212۱,۲۵۰,۰۰۰');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
