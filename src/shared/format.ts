/**
 * Digit conversion and number, amount and date texts.
 *
 * Everything the user sees is written with Persian digits; everything the user
 * types may arrive in Persian, Arabic-Indic or Latin digits.
 */
import { toJalali } from './jalali';
import { idiv, roundDiv, roundHalfAway } from './math';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const LATIN_ZERO = 0x30;
const FULL_WIDTH_ZERO = 0xff10;

/** Writes every Latin digit of the value's usual text form as a Persian digit. */
export function fa(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[0-9]/g, (d) =>
    String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - LATIN_ZERO),
  );
}

const FSI = '\u2068';
const PDI = '\u2069';
/** The characters that start an isolate (LRI, RLI, FSI) and the one that ends it. */
const ISOLATES = /[\u2066-\u2069]/g;

/**
 * A text the user wrote (a name, a note) isolated from what shares its line:
 * its own direction marks (a right-to-left override, say) and its letters
 * cannot reorder the amount beside it, "(۸,۴۰۰)" read as "(۰۰۴,۸)". A closing
 * mark the text holds beyond its own openings is dropped, or it would end the
 * isolation early; an opening it leaves open is closed, or ours would not end.
 */
export function isolate(text: string): string {
  let depth = 0;
  const inner = text.replace(ISOLATES, (mark) => {
    if (mark !== PDI) {
      depth++;
      return mark;
    }
    if (depth === 0) return '';
    depth--;
    return mark;
  });
  // Openings of its own left open are closed first, so that ours ends here.
  return FSI + inner + PDI.repeat(depth) + PDI;
}

/**
 * Replaces Persian, Arabic-Indic and full-width digits (what a phone keyboard
 * set to Chinese or Japanese types) with Latin ones; nothing else changes.
 */
export function toEnDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669\uff10-\uff19]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero =
      code >= FULL_WIDTH_ZERO
        ? FULL_WIDTH_ZERO
        : code >= PERSIAN_ZERO
          ? PERSIAN_ZERO
          : ARABIC_INDIC_ZERO;
    return String.fromCharCode(LATIN_ZERO + code - zero);
  });
}

/**
 * Grouped whole-number text: Latin digits, "," every three digits, a leading
 * "-" for negatives, fractions rounded half away from zero.
 */
class GroupingFormat {
  format(value: number): string {
    if (!Number.isFinite(value)) return String(value);
    const whole = roundHalfAway(value);
    // A value that rounds to zero is plain "0", never "-0".
    if (whole === 0) return '0';
    // BigInt keeps every digit, also where String() would switch to exponent form.
    const digits = BigInt(Math.abs(whole)).toString();
    let grouped = '';
    for (let end = digits.length; end > 0; end -= 3) {
      const part = digits.slice(Math.max(0, end - 3), end);
      grouped = grouped ? `${part},${grouped}` : part;
    }
    return whole < 0 ? `-${grouped}` : grouped;
  }
}

let shared: GroupingFormat | null = null;

function moneyFormat(): GroupingFormat {
  shared ??= new GroupingFormat();
  return shared;
}

/** What every amount is drawn as while amounts are hidden. */
export const HIDDEN_AMOUNT = '•••••';
/** What the screen reader says for one. */
export const HIDDEN_AMOUNT_LABEL = 'مبلغ پنهان';

let masked = false;

/**
 * The page's hidden amounts, the one decision every amount text goes through:
 * while on, `money` and `num0` write «•••••» in this realm. Only the page sets
 * it; the worker's own copy of this module never is, so the workbook it
 * writes is never hidden.
 */
export function maskAmounts(on: boolean): void {
  masked = on;
}

export function amountsMasked(): boolean {
  return masked;
}

/** The grouped amount in Persian digits followed by the currency label. */
export function money(value: number, currency: string): string {
  if (masked) return HIDDEN_AMOUNT;
  return `${fa(moneyFormat().format(value))} ${currency}`;
}

/** The grouped amount in Persian digits, without a label. */
export function num0(value: number): string {
  if (masked) return HIDDEN_AMOUNT;
  return fa(moneyFormat().format(value));
}

/** A count grouped as an amount is («۱۲,۳۴۰ تراکنش»), but never hidden: it is no amount. */
export function countText(value: number): string {
  return fa(moneyFormat().format(value));
}

/**
 * A text made elsewhere (an insight the worker wrote) with its amounts as
 * «•••••» while amounts are hidden: each grouped number, and each number
 * before a currency label, with its sign. Dates, counts and percentages stay.
 */
export function hideAmountsIn(text: string): string {
  if (!masked) return text;
  const label = '(?:تومان|ریال)';
  const grouped = '[۰-۹]{1,3}(?:,[۰-۹]{3})+';
  const amount = new RegExp(
    `[-\u2212+]?(?:${grouped}|[۰-۹]+)\\s${label}|[-\u2212+]?${grouped}`,
    'g',
  );
  return text.replace(amount, HIDDEN_AMOUNT);
}

/** Tenths as text with one decimal ("-23" → "-2.3"), from an integer count of tenths. */
function oneDecimal(tenths: number): string {
  const sign = tenths < 0 ? '-' : '';
  const t = Math.abs(tenths);
  return `${sign}${idiv(t, 10)}.${t % 10}`;
}

/** The units of the short number form: billions, millions ("م") and thousands ("ه"). */
export const BILLION = ' میلیارد';
export const MILLION = ' م';
export const THOUSAND = ' ه';

/**
 * The short form of an amount where a table has little room, as its number
 * and its unit apart: billions and millions with a tenth (whole millions from
 * 100 million on), thousands whole, rounded halves away from zero on integers
 * so that no floating quotient tips a half. The unit is empty below a thousand.
 */
export function compactParts(amount: number): { number: string; unit: string } {
  if (masked) return { number: HIDDEN_AMOUNT, unit: '' };
  const m = Math.abs(amount);
  if (m >= 1_000_000_000)
    return { number: fa(oneDecimal(roundDiv(amount, 100_000_000))), unit: BILLION };
  if (m >= 1_000_000) {
    const text =
      m < 100_000_000 ? oneDecimal(roundDiv(amount, 100_000)) : String(roundDiv(amount, 1_000_000));
    return { number: fa(text), unit: MILLION };
  }
  if (m >= 1_000) return { number: fa(roundDiv(amount, 1_000)), unit: THOUSAND };
  return { number: fa(amount), unit: '' };
}

/** The short form as one text: "۲.۳ م", "-۲ ه", "۱.۲ میلیارد". */
export function compact(amount: number): string {
  const { number, unit } = compactParts(amount);
  return number + unit;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date as a Jalali year/month/day label in Persian digits; the time is ignored. */
export function jDate(date: Date | number): string {
  const j = toJalali(date);
  return fa(`${j.jy}/${pad2(j.jm)}/${pad2(j.jd)}`);
}

/**
 * Value of a plain decimal digit string, or null when it exceeds what a
 * number holds exactly: beyond that an amount would silently lose digits.
 */
function digitsValue(digits: string): number | null {
  const value = Number(digits);
  return value <= Number.MAX_SAFE_INTEGER ? value : null;
}

/**
 * Reads a typed integer in any digit set: every character other than a digit
 * or "-" is dropped; what is left must be an optionally negative run of digits
 * that fits a safe integer, otherwise the result is 0.
 */
function parseIntText(text: string): number {
  const cleaned = toEnDigits(text).replace(/[^0-9-]/g, '');
  const match = /^(-?)([0-9]+)$/.exec(cleaned);
  if (!match) return 0;
  const value = digitsValue(match[2]);
  if (value === null || value === 0) return 0;
  return match[1] ? -value : value;
}

export { parseIntText as parseInt };

/** The text of an input field with its selection. */
export type FieldValue = { text: string; selectionStart: number; selectionEnd: number };

/** Shown under an amount field that refused a decimal point, a letter or another sign. */
export const AMOUNT_NOT_WHOLE = 'مبلغ باید عدد صحیح باشد';
/** Shown under an amount field that refused a digit beyond the largest amount. */
export const AMOUNT_TOO_LARGE = `مبلغ نمی\u200cتواند بیشتر از ${num0(Number.MAX_SAFE_INTEGER)} باشد`;

/** Why an amount field refused an edit. */
export type AmountRefusal = typeof AMOUNT_NOT_WHOLE | typeof AMOUNT_TOO_LARGE;

/**
 * Separators people put between thousands: ',' and its Arabic and full-width
 * forms '٬' '،' '，', and blanks (a pasted "1 250 000").
 */
const GROUPING = /[,\u066c\u060c\uff0c\s]/gu;

/**
 * Reads what was typed or pasted into an amount field as a whole amount, or
 * says why it cannot be one. Everything that is not a digit or a thousands
 * separator is refused rather than dropped: dropping the point of "12.5" (or
 * "۱۲٫۵", or "12/5" from a keyboard whose decimal key types '/') would store
 * ten times the amount, and dropping the "e" of "1e5" would store 15. A sign in
 * front is left out, as before: an amount field holds a size, never a debt.
 */
export function readAmountInput(text: string): { digits: string } | { refusal: AmountRefusal } {
  const cleaned = toEnDigits(text)
    .replace(GROUPING, '')
    .replace(/^[-+\u2212]/, '');
  if (!/^[0-9]*$/.test(cleaned)) return { refusal: AMOUNT_NOT_WHOLE };
  const digits = cleaned.replace(/^0+(?=[0-9])/, '');
  if (digits !== '' && digitsValue(digits) === null) return { refusal: AMOUNT_TOO_LARGE };
  return { digits };
}

/**
 * Keeps an amount field grouped by thousands while the user types, with the
 * cursor at the end. An edit that is not a whole amount within the safe range
 * is refused, and `refusal` says why. Text that is not a whole number (a
 * decimal point, a letter) stays as typed, so the user sees what the field
 * objects to, rather than digits run together into another amount; a digit
 * past the largest amount is not taken and the field keeps its old value.
 */
export class ThousandsFormatter {
  private readonly format = new GroupingFormat();

  /** Why the edit to `newValue` is refused, or null when it is taken. */
  refusal(newValue: FieldValue): AmountRefusal | null {
    const read = readAmountInput(newValue.text);
    return 'refusal' in read ? read.refusal : null;
  }

  formatEditUpdate(oldValue: FieldValue, newValue: FieldValue): FieldValue {
    const read = readAmountInput(newValue.text);
    if ('refusal' in read) return read.refusal === AMOUNT_NOT_WHOLE ? newValue : oldValue;
    if (read.digits === '') return { text: '', selectionStart: 0, selectionEnd: 0 };
    const text = this.format.format(Number(read.digits));
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}
