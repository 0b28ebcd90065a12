import { useMemo } from 'react';
import TextField from '@mui/material/TextField';
import { parseInt, ThousandsFormatter } from '../../shared/format';
import { toast } from '../theme/theme_feedback';
import { useFormattedField, type FormattedField } from './use_formatted_field';

/** An amount being typed: its grouped text and the field that edits it. */
export interface AmountInput {
  field: FormattedField;
  /**
   * The amount as typed, 0 when empty; null while the field objects to what
   * it holds ("12.5", a digit too many), which is then no amount at all.
   */
  value: number | null;
  /** Why the field objects, as it says under itself; null when it does not. */
  refusal: string | null;
}

/** Holds an amount field's text, grouped by thousands as the transaction form does. */
export function useAmountInput(initial = ''): AmountInput {
  const formatter = useMemo(() => new ThousandsFormatter(), []);
  const field = useFormattedField(formatter, initial);
  const refusal = field.error;
  return { field, value: refusal === null ? parseInt(field.text) : null, refusal };
}

/**
 * The amount a form may save, or null when its field objects to what it holds:
 * the user hears why again (the message under the field, in a toast), the
 * field gets the focus, and the form keeps everything typed. Every form with
 * an amount goes through here before saving, "ثبت و بعدی" included.
 *
 *     const value = amountToSave(amount);
 *     if (value === null) return;
 */
export function amountToSave(input: AmountInput): number | null {
  if (input.value === null) {
    toast(input.refusal ?? '', { error: true });
    input.field.inputRef.current?.focus();
    return null;
  }
  return input.value;
}

/**
 * A labelled amount field: digits of any script, grouped as they are typed,
 * with the number keyboard; a refused edit says why under the field.
 */
export function AmountField({
  input,
  label,
  disabled,
}: {
  input: AmountInput;
  label: string;
  disabled?: boolean;
}) {
  const { field } = input;
  const refusal = field.error;
  return (
    <TextField
      fullWidth
      label={label}
      disabled={disabled}
      value={field.text}
      onChange={field.onChange}
      inputRef={field.inputRef}
      autoComplete="off"
      error={refusal !== null}
      helperText={refusal ?? undefined}
      slotProps={{
        htmlInput: { inputMode: 'numeric', dir: 'ltr', onSelect: field.onSelect },
      }}
      // The digits run left to right but sit at the start of the right-to-left form.
      sx={{ '& input': { textAlign: 'end' } }}
    />
  );
}
