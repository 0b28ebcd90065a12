import {
  amountsMasked,
  compactParts,
  fa,
  HIDDEN_AMOUNT,
  HIDDEN_AMOUNT_LABEL,
  num0,
} from '../../shared/format';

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
  /** Written before the number, at the reading start: the "~" of an estimate. */
  prefix?: string;
}

/** U+2212, not the hyphen: it reads as a minus beside Persian digits. */
export const MINUS = '\u2212';
export const PERCENT = '٪';

/**
 * An amount's three parts: what stands before the number, the number with its
 * sign (the part laid out left to right), and what follows it (the short
 * form's unit, the currency label).
 */
function parts({ value, form = 'grouped', sign, prefix = '', currency }: AmountSpec) {
  const size = sign ? Math.abs(value) : value;
  const mark = sign === 'minus' ? MINUS : sign === 'plus' ? '+' : '';
  let number: string;
  let unit = '';
  if (form === 'compact') ({ number, unit } = compactParts(size));
  else number = form === 'percent' ? fa(size) + PERCENT : num0(size);
  return { prefix, number: mark + number, suffix: unit + (currency ? ` ${currency}` : '') };
}

/**
 * Whether the amount is drawn as «•••••»: amounts are hidden, and it is one
 * (a percentage is a ratio, no amount, and stays).
 */
function hidden(spec: AmountSpec): boolean {
  return spec.form !== 'percent' && amountsMasked();
}

/** An amount as plain text, its label included: for a text alternative or a tooltip. */
export function amountText(spec: AmountSpec): string {
  if (hidden(spec)) return HIDDEN_AMOUNT;
  const p = parts(spec);
  return p.prefix + p.number + p.suffix;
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
  if (hidden(spec)) return HIDDEN_AMOUNT;
  const p = parts(spec);
  return `${p.prefix}${LRI}${p.number}${PDI}${p.suffix}`;
}

/**
 * Every amount on a screen is drawn here, in one way: the number laid out left
 * to right on its own (in right-to-left text a leading minus would otherwise
 * stand on the far side of the digits, «۵۴٪-»), and its unit or currency label
 * after it in the reading order, never on another line.
 *
 *     <Amount value={balance} currency={currency} />   // -۱,۲۰۰ تومان
 *     <Amount value={tx.amount} sign="minus" />        // −۱,۲۰۰
 *     <Amount value={rate} form="percent" />           // -۵۴٪
 *     <Amount value={-1500} form="compact" />          // -۲ ه
 */
export function Amount(spec: AmountSpec) {
  if (hidden(spec)) return <HiddenAmount />;
  const p = parts(spec);
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      {p.prefix}
      <span dir="ltr" data-amount={spec.value} style={{ unicodeBidi: 'isolate' }}>
        {p.number}
      </span>
      {p.suffix}
    </span>
  );
}

/** An amount while amounts are hidden: «•••••», read aloud as «مبلغ پنهان». */
export function HiddenAmount() {
  return (
    <span role="img" aria-label={HIDDEN_AMOUNT_LABEL} style={{ whiteSpace: 'nowrap' }}>
      {HIDDEN_AMOUNT}
    </span>
  );
}
