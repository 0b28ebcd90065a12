/*
 * Checks the amount mask through a switch that the formatters share: while it is on, amounts come
 * out masked, and once it is off the same calls give the full text again. Because the switch
 * outlives a test, the hook clears it even when an expectation throws halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HIDDEN_AMOUNT, countText, hideAmountsIn, maskAmounts, money, num0 } from './format';

afterEach(() => maskAmounts(false));

describe('hidden amounts', () => {
  it('write every amount as «•••••» and leave counts alone', () => {
    maskAmounts(true);
    expect([money(185000, 'تومان'), num0(-42), num0(0), countText(12340)]).toEqual([
      HIDDEN_AMOUNT,
      HIDDEN_AMOUNT,
      HIDDEN_AMOUNT,
      '۱۲,۳۴۰',
    ]);
    maskAmounts(false);
    expect(money(185000, 'تومان')).toBe('۱۸۵,۰۰۰ تومان');
  });

  it.each([
    [
      'بیشترین خرید این ماه ۱۸۵,۰۰۰ تومان در «رستوران» بود',
      'بیشترین خرید این ماه ••••• در «رستوران» بود',
    ],
    ['هزینه ۹۰۰ ریال و درآمد -۱,۲۰۰,۰۰۰ تومان', 'هزینه ••••• و درآمد •••••'],
    ['پس‌انداز ۲۵٪ در ۳ ماه، تا ۱۴۰۴/۰۲/۱۵', 'پس‌انداز ۲۵٪ در ۳ ماه، تا ۱۴۰۴/۰۲/۱۵'],
    ['مانده −۴۵,۰۰۰ در ۱۲ قسط', 'مانده ••••• در ۱۲ قسط'],
  ])('hide the amounts inside a made text: %s', (text, hidden) => {
    // Percentages, dates and plain counts must survive; a signed number is masked even without a
    // currency word.
    maskAmounts(true);
    expect(hideAmountsIn(text)).toBe(hidden);
    maskAmounts(false);
    expect(hideAmountsIn(text)).toBe(text);
  });
});
