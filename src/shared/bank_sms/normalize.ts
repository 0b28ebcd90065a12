/**
 * A bank message brought to one spelling before it is read: Latin digits,
 * Persian letter forms, plain blanks and signs, one message line per line.
 * Banks send the same words in Arabic and Persian letters, digits in three
 * scripts, invisible direction marks around numbers and a dozen kinds of
 * blank; the reader's patterns are written once, against this form.
 */
import { toEnDigits } from '../format';

const LETTERS: Record<string, string> = {
  '\u064a': 'ی', // ي
  '\u0649': 'ی', // ى
  '\u0643': 'ک', // ك
  '\u0629': 'ه', // ة
  '\u06c0': 'ه', // ۀ
  '\u0623': 'ا', // أ
  '\u0625': 'ا', // إ
  '\u0671': 'ا', // ٱ
  '\u0624': 'و', // ؤ
};

/** Marks that change how text is drawn, never what it says. */
// The joiner (U+200D) stands apart: in a class beside other marks it reads as a joined sequence.
const INVISIBLE = /[\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff\u061c\u00ad]|\u200d/g;
/** Diacritics and the stretching stroke (tatweel). */
const DIACRITICS = /[\u064b-\u065f\u0670\u0640]/g;
/** Every blank but the line break; the zero-width non-joiner reads as a blank between word parts. */
const BLANKS = /[\t\f\v\u00a0\u1680\u2000-\u200a\u200c\u202f\u205f\u3000]/g;
const MINUS = /[\u2212\u2010\u2011\u2012\u2013\u2014\ufe63\uff0d\u02d7]/g;
const STARS = /[\u066d\u2217\u22c6\u2731\uff0a\u204e]/g;
/** Middle dots and bullets: a run of them between digits is a card mask, elsewhere a separator. */
const DOTS = /[\u00b7\u2022\u2219\u22c5\u30fb]+/g;

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

/**
 * The Arabic decimal and thousands signs and the Arabic comma, read by what
 * follows: before exactly three digits they group an amount, elsewhere the
 * decimal sign separates date parts and the comma is punctuation.
 */
function arabicSeparators(text: string): string {
  return text.replace(/([\u066b\u066c\u060c])(?=(\d*))/g, (_m, sign: string, after: string) => {
    if (sign === '\u066c') return ',';
    const groups = after.length === 3;
    if (sign === '\u066b') return groups ? ',' : '.';
    return groups ? ',' : '،';
  });
}

function dots(text: string): string {
  return text.replace(DOTS, (run, offset: number, whole: string) => {
    // A blank may stand between the mask and its digits ("6037 •••• 1234").
    const near = (i: number, step: number) => (whole[i] === ' ' ? whole[i + step] : whole[i]);
    const before = near(offset - 1, -1);
    const after = near(offset + run.length, 1);
    const masked = run.length >= 2 && (isDigit(before) || before === '*' || isDigit(after));
    return masked ? '*'.repeat(run.length) : ' ';
  });
}

/** The message in the reader's spelling, its lines trimmed and empty ones kept (they part messages). */
export function normalizeSms(text: string): string {
  let t = toEnDigits(text.normalize('NFC'));
  t = t.replace(/\r\n?|[\u2028\u2029\u0085]/g, '\n');
  t = t.replace(INVISIBLE, '').replace(DIACRITICS, '');
  t = t.replace(/[\u064a\u0649\u0643\u0629\u06c0\u0623\u0625\u0671\u0624]/g, (c) => LETTERS[c]);
  t = t.replace(BLANKS, ' ');
  t = t.replace(MINUS, '-').replace(/[\uff0b\ufe62]/g, '+');
  t = t.replace(/[\uff1a\ufe55\ufe13]/g, ':').replace(/[\uff0f\u2215\u2044]/g, '/');
  t = t.replace(/\uff0c/g, ',').replace(STARS, '*');
  t = arabicSeparators(t);
  t = dots(t);
  t = t.toLowerCase();
  return t
    .split('\n')
    .map((line) => line.replace(/ {2,}/g, ' ').trim())
    .join('\n');
}

/** The message's non-empty lines in the reader's spelling. */
export function smsLines(text: string): string[] {
  return normalizeSms(text)
    .split('\n')
    .filter((line) => line !== '');
}

/**
 * The text a saved message is recognised by: the reader's spelling with every
 * run of blanks, line breaks included, as one blank. The same message copied
 * again, from another app or with other trailing blanks, gives the same key.
 */
export function smsTextKey(text: string): string {
  return normalizeSms(text).replace(/\s+/g, ' ').trim();
}

/** Persian letters (and the Latin ones banks write) for the word edges of the patterns. */
export const LETTER = '[\\u0600-\\u06ffa-z]';
