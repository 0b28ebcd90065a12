import { describe, expect, it } from 'vitest';
import { amountQuery, searchKey } from './search_text';

const ZWNJ = '\u200c';
/** What the search does with a stored text and a typed query. */
const finds = (stored: string, typed: string) => searchKey(stored).includes(searchKey(typed));

describe('searchKey matches the spellings people type', () => {
  it.each([
    // Arabic keyboards: yeh and kaf.
    ['کتاب کودک', 'كتاب', true],
    ['ماشین', 'ماشين', true],
    ['ماشين', 'ماشین', true],
    ['قسط بانک ملی', 'بانك ملي', true],
    ['مصطفى', 'مصطفی', true],
    // Heh with yeh above, teh marbuta and a hamza written as a mark.
    ['اجارهٔ خانه', 'اجاره خانه', true],
    ['اجارۀ خانه', 'اجارهٔ خانه', true],
    ['هدیه', 'هدیة', true],
    ['مدرسة', 'مدرسه', true],
    // Alef with hamza or madda, waw and yeh with hamza.
    ['أحمد', 'احمد', true],
    ['إيران', 'ایران', true],
    ['آب و برق', 'اب', true],
    ['پائیز', 'پاییز', true],
    ['مسئول', 'مسيول', true],
    ['رؤیا', 'رویا', true],
    // A non-joiner, a space or nothing between word parts.
    [`می${ZWNJ}خواهم`, 'می خواهم', true],
    [`می${ZWNJ}خواهم`, 'میخواهم', true],
    ['می خواهم', `می${ZWNJ}خواهم`, true],
    ['میخواهم', 'می خواهم', true],
    [`کتاب${ZWNJ}ها`, 'کتابها', true],
    // Tatweel, diacritics and direction marks are not letters.
    ['کتاب', 'کـــتاب', true],
    ['محمد', 'مُحَمَّد', true],
    ['مُحَمَّد', 'محمد', true],
    ['\u200fتاکسی\u200e', 'تاکسی', true],
    // Digits in every set, and Latin letters in any case.
    ['خرید ۳ کیلو', '3 کیلو', true],
    ['قبض ١٢ بهمن', '۱۲ بهمن', true],
    ['اتاق 12', '１２', true],
    ['Snapp', 'snapp', true],
    // Folding only merges spellings; different words stay different.
    ['کتاب', 'کباب', false],
    ['نان', 'نون', false],
    ['خانه', 'خانم', false],
    ['۱۲۵', '۱۲۶', false],
  ])('%j searched by %j: %s', (stored, typed, expected) => {
    expect(finds(stored, typed)).toBe(expected);
  });

  it('is idempotent and empty for nothing', () => {
    for (const text of [`اجارۀ خانۀ ${ZWNJ}كوچك`, 'مُحَمَّد ١٢', 'Snapp TAXI']) {
      expect(searchKey(searchKey(text))).toBe(searchKey(text));
    }
    expect(searchKey(null)).toBe('');
    expect(searchKey(` ${ZWNJ}ـ\u064e `)).toBe('');
  });
});

describe('amountQuery reads an amount as the list shows it', () => {
  it.each([
    ['1250', { digits: '1250', grouped: null }],
    ['۱,۲۵۰', { digits: '1250', grouped: '1,250' }],
    ['١٬٢٥٠٬٠٠٠', { digits: '1250000', grouped: '1,250,000' }],
    ['۱۲۵،۰۰۰', { digits: '125000', grouped: '125,000' }],
    ['１２，５００', { digits: '12500', grouped: '12,500' }],
    // Typed half-way: the comma a grouped amount shows next.
    ['250,', { digits: '250', grouped: '250,' }],
    [' 42 ', { digits: '42', grouped: null }],
    ['تاکسی', null],
    ['12.5', null],
    ['12 تومان', null],
    [',', null],
    ['', null],
  ])('%j gives %j', (query, expected) => {
    expect(amountQuery(query)).toEqual(expected);
  });
});
