import { compact, fa, num0 } from '../../shared/format';

/**
 * How an amount is written: grouped (`num0`), the short form of the year table
 * (`compact`), or a whole percent.
 */
export type AmountForm = 'grouped' | 'compact' | 'percent';

export interface AmountSpec {
  value: number;
  /** The currency label after the number, as `money` writes it. */
  currency?: string;
  form?: AmountForm;
  /**
   * The kind's sign before the size of the value, as a transaction row and a
   * day total show it: "+" for money in, "−" (U+2212) for money out, zero
   * included. Without it only a negative value has a sign, the "-" of `num0`.
   */
  sign?: 'plus' | 'minus';
  /** Written before the number in its own run: the "~" of an estimate. */
  prefix?: string;
}

/** U+2212, not the hyphen: it reads as a minus beside Persian digits. */
export const MINUS = '\u2212';
export const PERCENT = '٪';

/** The number part of an amount, without its currency label. */
function numberText({ value, form = 'grouped', sign, prefix = '' }: AmountSpec): string {
  const body = (v: number) =>
    form === 'compact' ? compact(v) : form === 'percent' ? fa(v) + PERCENT : num0(v);
  if (!sign) return prefix + body(value);
  return prefix + (sign === 'minus' ? MINUS : '+') + body(Math.abs(value));
}

/** An amount as plain text, its label included: for a text alternative or a tooltip. */
export function amountText(spec: AmountSpec): string {
  const n = numberText(spec);
  return spec.currency ? `${n} ${spec.currency}` : n;
}

// First strong isolate: a left-to-right run inside right-to-left text.
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * An amount for a plain text that a right-to-left line shows (a dialog's
 * message, a toast): the number is isolated left to right, so a minus stays on
 * the left of the digits there too.
 */
export function isolatedAmountText(spec: AmountSpec): string {
  const n = `${LRI}${numberText(spec)}${PDI}`;
  return spec.currency ? `${n} ${spec.currency}` : n;
}

/**
 * Every amount on a screen is drawn here, in one way: the number laid out left
 * to right on its own (in right-to-left text a leading minus would otherwise
 * stand on the far side of the digits, «۵۴٪-»), and the currency label after
 * it, never on another line.
 *
 *     <Amount value={balance} currency={currency} />   // -۱,۲۰۰ تومان
 *     <Amount value={tx.amount} sign="minus" />        // −۱,۲۰۰
 *     <Amount value={rate} form="percent" />           // -۵۴٪
 */
export function Amount(spec: AmountSpec) {
  const number = (
    <span dir="ltr" data-amount={spec.value} style={{ unicodeBidi: 'isolate' }}>
      {numberText(spec)}
    </span>
  );
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      {number}
      {spec.currency ? ` ${spec.currency}` : null}
    </span>
  );
}
