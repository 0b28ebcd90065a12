/*
 * Pins down the number, amount and date texts as tables of input and expected output. The display
 * functions are checked for Persian digits, grouping and halves rounded away from zero, the
 * reading functions for the digit sets they take and the edits they refuse. Formatter cases pass
 * an old and a new field value through formatEditUpdate, and the refusal cases then ask refusal
 * about the same edit, so the two must agree. The amount cases rely on masking being off, its
 * initial state.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_NOT_WHOLE,
  AMOUNT_TOO_LARGE,
  compact,
  fa,
  isolate,
  jDate,
  money,
  num0,
  parseInt,
  readAmountInput,
  ThousandsFormatter,
  toEnDigits,
  type FieldValue,
} from './format';
import { jalaliToLocal } from './jalali';

describe('fa', () => {
  // Only the digits change: sign, point, comma and letters pass through, and null or undefined
  // gives an empty text.
  it.each([
    [1403, '۱۴۰۳'],
    [-1234, '-۱۲۳۴'],
    [0, '۰'],
    [18.2, '۱۸.۲'],
    ['12 abc 3', '۱۲ abc ۳'],
    ['1,250', '۱,۲۵۰'],
    [null, ''],
    [undefined, ''],
  ])('fa(%j) = %s', (value, expected) => {
    expect(fa(value)).toBe(expected);
  });
});

describe('num0 and money', () => {
  // The sign is added after rounding and grouping, so -0.4 becomes a plain zero while -2.5 becomes
  // -3.
  it.each([
    [-1234, '-۱,۲۳۴'],
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱,۰۰۰'],
    [1250000, '۱,۲۵۰,۰۰۰'],
    [-100000, '-۱۰۰,۰۰۰'],
    [Number.MAX_SAFE_INTEGER, '۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۱'],
    // Fractions round half away from zero, never to even.
    [2.5, '۳'],
    [-2.5, '-۳'],
    [1499.5, '۱,۵۰۰'],
    [-0.4, '۰'],
  ])('num0(%d) = %s', (value, expected) => {
    expect(num0(value)).toBe(expected);
  });

  it('appends the currency label after one blank', () => {
    expect(money(1250000, 'تومان')).toBe('۱,۲۵۰,۰۰۰ تومان');
    expect(money(-5000, 'تومان')).toBe('-۵,۰۰۰ تومان');
    expect(money(0, 'ریال')).toBe('۰ ریال');
  });
});

describe('isolate', () => {
  it.each([
    ['a plain name', 'خوراک', '\u2068خوراک\u2069'],
    ['a name with an override inside', 'a\u202eb', '\u2068a\u202eb\u2069'],
    [
      'a name whose own closing mark would end the isolation',
      'x\u2069\u202ey',
      '\u2068x\u202ey\u2069',
    ],
    ['isolates of its own, kept', 'a\u2067b\u2069c', '\u2068a\u2067b\u2069c\u2069'],
    [
      'an opening of its own left open, closed before ours',
      '\u2067\u202ea',
      '\u2068\u2067\u202ea\u2069\u2069',
    ],
    ['nothing', '', '\u2068\u2069'],
  ])('wraps %s', (_what, text, out) => {
    expect(isolate(text)).toBe(out);
  });
});

describe('toEnDigits', () => {
  // Each digit is shifted from the zero of its own set, so Persian and Arabic-Indic digits may be
  // mixed in one text.
  it.each([
    ['۱۲۳٤٥', '12345'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['１２３', '123'],
    ['abc 42 -', 'abc 42 -'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(toEnDigits(text)).toBe(expected);
  });
});

describe('parseInt', () => {
  // Minus signs survive the cleaning, so "1-2" stays "1-2", fails the pattern and gives 0 instead
  // of 12. A label such as the one after 12 is simply dropped.
  it.each([
    ['۱,۲۵۰', 1250],
    ['۱۲۳,۴۵۶', 123456],
    ['12 تومان', 12],
    ['-300', -300],
    ['-۳۰۰', -300],
    ['007', 7],
    ['3-', 0],
    ['1-2', 0],
    ['--5', 0],
    ['-', 0],
    ['', 0],
    ['abc', 0],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    // One past the exactly representable range would silently lose digits.
    ['9007199254740992', 0],
    ['12345678901234567890', 0],
  ])('parseInt(%j) = %d', (text, expected) => {
    expect(parseInt(text)).toBe(expected);
  });

  it('never returns negative zero', () => {
    // Object.is tells 0 from -0, which === does not; a zero value is returned before the sign is
    // applied.
    expect(Object.is(parseInt('-0'), 0)).toBe(true);
  });
});

describe('ThousandsFormatter', () => {
  // The cursor defaults to the end of the text, so comparing with field(expected) also checks the
  // selection.
  const field = (text: string, cursor = text.length): FieldValue => ({
    text,
    selectionStart: cursor,
    selectionEnd: cursor,
  });
  // One instance serves all cases because it keeps nothing between edits; the old value is passed
  // in each time.
  const formatter = new ThousandsFormatter();

  // Grouping is rebuilt from the digits on every edit: deleting the 4 of "1,234" leaves "1,23",
  // which is read as 123 and shown without a comma.
  it.each([
    ['', '۱۲۳۴', '1,234'],
    ['1,234', '1,23', '123'],
    ['', '0', '0'],
    ['', '-500', '500'],
    ['', '007', '7'],
    ['1,234', '1,2345', '12,345'],
    ['12,345', '12,3456', '123,456'],
    ['', '۱۲۳٤٥۶۷', '1,234,567'],
    ['', '9007199254740991', '9,007,199,254,740,991'],
  ])('%j edited to %j shows %j with the cursor at the end', (before, after, expected) => {
    expect(formatter.formatEditUpdate(field(before), field(after))).toEqual(field(expected));
  });

  it('moves the cursor to the end after an edit in the middle', () => {
    const out = formatter.formatEditUpdate(field('1,234'), field('15,234', 2));
    expect(out).toEqual(field('15,234'));
  });

  // A lone sign or separator is stripped to no digits, which must clear the field and not show 0.
  it.each([[''], ['-'], [','], ['٬،']])('an edit leaving no digits (%j) empties the field', (t) => {
    expect(formatter.formatEditUpdate(field('12'), field(t))).toEqual({
      text: '',
      selectionStart: 0,
      selectionEnd: 0,
    });
  });

  it.each([['12345678901234567890'], ['9007199254740992']])(
    'refuses a paste too long to hold exactly (%s), keeping the old value',
    (pasted) => {
      const old = field('1,234', 2);
      // toBe asks for the very same object, so the old cursor position 2 is kept along with the
      // text.
      expect(formatter.formatEditUpdate(old, field(pasted))).toBe(old);
      expect(formatter.refusal(field(pasted))).toBe(AMOUNT_TOO_LARGE);
    },
  );

  // Typed edits are the old text with one key added; pasted ones replace it all.
  it.each([
    // A decimal separator in each of its forms: taking the digits alone would
    // store ten (or a hundred) times the amount.
    ['12', '12.'],
    ['12.', '12.5'],
    ['', '۱۲٫۵'],
    ['', '۱۲/۵'],
    ['', '1,250.00'],
    ['', '٫5'],
    // Letters or signs among the digits: "1e5" would become 15.
    ['', '1e5'],
    ['1', '1e'],
    ['', '12k'],
    ['', '۱۲ تومان'],
    ['', 'abc'],
    ['', '5-3'],
    ['', '--5'],
  ])('refuses %j edited to %j as not whole, and shows it as typed', (before, after) => {
    // Position 1 is not the end of the text, so an accidental reformat, which moves the cursor
    // there, would show.
    const typed = field(after, 1);
    expect(formatter.formatEditUpdate(field(before), typed)).toBe(typed);
    expect(formatter.refusal(typed)).toBe(AMOUNT_NOT_WHOLE);
  });

  it.each([
    // One digit past the largest safe integer, typed or pasted with grouping.
    ['9,007,199,254,740,991', '9,007,199,254,740,9911'],
    ['900,719,925,474,099', '900,719,925,474,0993'],
    ['', '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۲'],
  ])('refuses %j edited to %j as too large, and keeps the old text', (before, after) => {
    // The value is compared after conversion to a number: 9007199254740993 is not exactly
    // representable and becomes 9007199254740992, still above the limit and so refused.
    const old = field(before);
    expect(formatter.formatEditUpdate(old, field(after))).toBe(old);
    expect(formatter.refusal(field(after))).toBe(AMOUNT_TOO_LARGE);
  });

  it.each([
    // Grouping separators in every form, wherever they are, and every digit set.
    ['1,250,000', '1,250,000'],
    ['۱٬۲۵۰٬۰۰۰', '1,250,000'],
    ['١،٢٥٠،٠٠٠', '1,250,000'],
    ['１，２５０', '1,250'],
    ['1 250 000', '1,250,000'],
    ['\u00a0۱۲۵۰۰ ', '12,500'],
    ['12,50', '1,250'],
    ['۱۲۳٤٥', '12,345'],
    ['+7', '7'],
    ['\u2212500', '500'],
    ['0007', '7'],
    ['9,007,199,254,740,991', '9,007,199,254,740,991'],
  ])('takes the paste %j as %j', (pasted, shown) => {
    // Separators are removed wherever they stand, so "12,50" is read as 1250 and regrouped. One
    // leading sign is dropped too, and the old "99" has no influence on an accepted paste.
    expect(formatter.formatEditUpdate(field('99'), field(pasted))).toEqual(field(shown));
    expect(formatter.refusal(field(pasted))).toBeNull();
  });

  it('says the limit in the message with the grouped largest amount', () => {
    expect(AMOUNT_TOO_LARGE).toContain('۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۱');
    // Leading zeros go only while another digit follows, so a typed zero stays "0" and differs
    // from an empty field.
    expect(readAmountInput('۰۰۰')).toEqual({ digits: '0' });
    expect(readAmountInput('')).toEqual({ digits: '' });
  });
});

describe('jDate', () => {
  // Month and day are padded to two digits but the year is not, as the year 999 shows.
  it.each([
    [1404, 1, 1, 0, '۱۴۰۴/۰۱/۰۱'],
    [1403, 5, 5, 23, '۱۴۰۳/۰۵/۰۵'],
    [1403, 12, 30, 12, '۱۴۰۳/۱۲/۳۰'],
    [999, 10, 9, 8, '۹۹۹/۱۰/۰۹'],
  ])('%d/%d/%d at %d:00 gives %s', (jy, jm, jd, hour, expected) => {
    expect(jDate(jalaliToLocal(jy, jm, jd, hour))).toBe(expected);
    expect(jDate(jalaliToLocal(jy, jm, jd, hour).getTime())).toBe(expected);
  });

  it('takes the local calendar date, not the UTC one', () => {
    // 00:30 local is still the previous day in UTC in the zones east of Greenwich.
    expect(jDate(jalaliToLocal(1403, 5, 5, 0, 30))).toBe('۱۴۰۳/۰۵/۰۵');
    // The other end of the day: at 23:59 local time, UTC is already on the next day in zones west
    // of Greenwich.
    expect(jDate(jalaliToLocal(1403, 5, 5, 23, 59))).toBe('۱۴۰۳/۰۵/۰۵');
  });
});

describe('compact', () => {
  // The unit is chosen from the unrounded size, and the rounding is done on whole tenths:
  // 1,250,000 is 12.5 hundred thousands, rounded to 13 tenths and written 1.3.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [-999, '-۹۹۹'],
    [1_000, '۱ ه'],
    [1_499, '۱ ه'],
    [1_500, '۲ ه'],
    // Halves go away from zero: -1.5 thousand is -2, not Math.round's -1.
    [-1_500, '-۲ ه'],
    [-2_500, '-۳ ه'],
    [999_499, '۹۹۹ ه'],
    [1_000_000, '۱.۰ م'],
    [2_345_678, '۲.۳ م'],
    // A tenth exactly on the half: 1.25 million → 1.3; and negative → -1.3.
    [1_250_000, '۱.۳ م'],
    [-1_250_000, '-۱.۳ م'],
    [99_940_000, '۹۹.۹ م'],
    // From 100 million on, whole millions.
    [123_456_789, '۱۲۳ م'],
    [100_500_000, '۱۰۱ م'],
    [1_240_000_000, '۱.۲ میلیارد'],
    [-1_250_000_000, '-۱.۳ میلیارد'],
    // The largest safe amount still gets its tenth.
    [9_007_199_254_740_991, '۹۰۰۷۱۹۹.۳ میلیارد'],
  ])('%i → %s', (amount, shown) => {
    // Each unit text carries its own leading blank, so amounts below a thousand end without one.
    expect(compact(amount)).toBe(shown);
  });
});
