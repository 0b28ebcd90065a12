/**
 * Digit conversion and number, amount and date texts.
 *
 * Everything the user sees is written with Persian digits; everything the user
 * types may arrive in Persian, Arabic-Indic or Latin digits.
 */
import { toJalali } from './jalali';
import { roundHalfAway } from './math';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const LATIN_ZERO = 0x30;

/** Writes every Latin digit of the value's usual text form as a Persian digit. */
export function fa(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[0-9]/g, (d) =>
    String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - LATIN_ZERO),
  );
}

/** Replaces Persian and Arabic-Indic digits with Latin ones; nothing else changes. */
export function toEnDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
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

/** The grouped amount in Persian digits followed by the currency label. */
export function money(value: number, currency: string): string {
  return `${fa(moneyFormat().format(value))} ${currency}`;
}

/** The grouped amount in Persian digits, without a label. */
export function num0(value: number): string {
  return fa(moneyFormat().format(value));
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

/**
 * Keeps an amount field grouped by thousands while the user types: only digits
 * are kept (a pasted "-" is dropped), and the cursor goes to the end.
 */
export class ThousandsFormatter {
  private readonly format = new GroupingFormat();

  formatEditUpdate(oldValue: FieldValue, newValue: FieldValue): FieldValue {
    const digits = toEnDigits(newValue.text).replace(/[^0-9]/g, '');
    if (digits === '') return { text: '', selectionStart: 0, selectionEnd: 0 };
    const value = digitsValue(digits);
    // Too many digits to hold exactly: refuse the edit rather than change the amount.
    if (value === null) return oldValue;
    const text = this.format.format(value);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}
