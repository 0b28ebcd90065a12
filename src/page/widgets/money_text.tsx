import { HIDDEN_AMOUNT, HIDDEN_AMOUNT_LABEL, amountsMasked, num0 } from '../../shared/format';

/**
 * An amount with its currency label, as `money` writes it, with the number
 * laid out left to right on its own: in right-to-left text a leading "-"
 * would otherwise stand on the far side of the digits.
 */
export function MoneyText({ value, currency }: { value: number; currency: string }) {
  if (amountsMasked()) return <HiddenAmount />;
  return (
    // One unit: a line never breaks between the number and its label.
    <span style={{ whiteSpace: 'nowrap' }}>
      <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>
        {num0(value)}
      </span>{' '}
      {currency}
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
