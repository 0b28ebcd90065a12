import { num0 } from '../../shared/format';

/**
 * An amount with its currency label, as `money` writes it, with the number
 * laid out left to right on its own: in right-to-left text a leading "-"
 * would otherwise stand on the far side of the digits.
 */
export function MoneyText({ value, currency }: { value: number; currency: string }) {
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
