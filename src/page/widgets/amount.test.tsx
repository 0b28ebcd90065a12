/*
 * Checks how an amount is split around its left-to-right run, and that the plain-text forms agree
 * with the drawn one. One table row serves both: drawn cuts the rendered text into three parts,
 * and the same parts joined are what amountText must return. The last group turns on the mask and
 * expects no trace of the value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { HIDDEN_AMOUNT, maskAmounts } from '../../shared/format';
import { Amount, amountText, isolatedAmountText, type AmountSpec } from './amount';

/** What is drawn before, inside and after the left-to-right run of the number. */
function drawn(spec: AmountSpec): [string, string, string] {
  const { container } = render(<Amount {...spec} />);
  const outer = container.firstElementChild!;
  const run = outer.querySelector('[dir="ltr"]')!;
  const text = outer.textContent!;
  // The first match is the run itself as long as the prefix does not contain the number's text,
  // which holds for '' and '~'.
  const at = text.indexOf(run.textContent!);
  return [text.slice(0, at), run.textContent!, text.slice(at + run.textContent!.length)];
}

describe('Amount', () => {
  // The two minus signs differ: a negative value without a sign keeps the ASCII hyphen, while sign
  // 'minus' puts U+2212 before the absolute size, even at 0.
  it.each<[string, AmountSpec, [string, string, string]]>([
    ['a negative balance', { value: -540000, currency: 'تومان' }, ['', '-۵۴۰,۰۰۰', ' تومان']],
    ['an expense row', { value: 1250000, sign: 'minus' }, ['', '\u2212۱,۲۵۰,۰۰۰', '']],
    ['an income row', { value: 500, sign: 'plus' }, ['', '+۵۰۰', '']],
    ['a day without expense', { value: 0, sign: 'minus' }, ['', '\u2212۰', '']],
    ['a negative rate', { value: -54, form: 'percent' }, ['', '-۵۴٪', '']],
    // The unit and the estimate's tilde stay in the reading order, outside the run.
    ['a short negative', { value: -1500, form: 'compact' }, ['', '-۲', ' ه']],
    ['a short estimate', { value: 2_345_678, form: 'compact', prefix: '~' }, ['~', '۲.۳', ' م']],
    ['a short small amount', { value: 999, form: 'compact' }, ['', '۹۹۹', '']],
  ])('%s', (_, spec, parts) => {
    expect(drawn(spec)).toEqual(parts);
    expect(amountText(spec)).toBe(parts.join(''));
  });

  it('isolates the number left to right inside a plain text', () => {
    expect(isolatedAmountText({ value: -1500, currency: 'تومان' })).toBe(
      '\u2066-۱,۵۰۰\u2069 تومان',
    );
    expect(isolatedAmountText({ value: -1500, form: 'compact', prefix: '~' })).toBe(
      '~\u2066-۲\u2069 ه',
    );
  });

  describe('while amounts are hidden', () => {
    // The mask outlives a single test, so it is switched off even after a failed one.
    afterEach(() => maskAmounts(false));

    it.each<[string, AmountSpec]>([
      ['a balance', { value: -540000, currency: 'تومان' }],
      ['a row', { value: 1250000, sign: 'minus' }],
      ['a short estimate', { value: 2_345_678, form: 'compact', prefix: '~' }],
    ])('%s is «•••••», its value nowhere in the page', (_, spec) => {
      maskAmounts(true);
      const { container } = render(<Amount {...spec} />);
      // Searches the markup, not just the text, because an unmasked Amount also carries its value
      // in the data-amount attribute.
      expect(container.innerHTML).not.toMatch(/[0-9۰-۹]|تومان|~/);
      expect(container.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe(
        'مبلغ پنهان',
      );
      expect(container.textContent).toBe(HIDDEN_AMOUNT);
      expect(amountText(spec)).toBe(HIDDEN_AMOUNT);
      expect(isolatedAmountText(spec)).toBe(HIDDEN_AMOUNT);
    });

    it('a percentage is no amount and stays', () => {
      maskAmounts(true);
      expect(amountText({ value: -54, form: 'percent' })).toBe('-۵۴٪');
    });
  });
});
