import { useMemo } from 'react';
import TextField from '@mui/material/TextField';
import { parseInt, ThousandsFormatter } from '../../shared/format';
import { useFormattedField, type FormattedField } from './use_formatted_field';

/** An amount being typed: its grouped text and the field that edits it. */
export interface AmountInput {
  field: FormattedField;
  /** The amount as typed, 0 when empty. */
  value: number;
}

/** Holds an amount field's text, grouped by thousands as the transaction form does. */
export function useAmountInput(initial = ''): AmountInput {
  const formatter = useMemo(() => new ThousandsFormatter(), []);
  const field = useFormattedField(formatter, initial);
  return { field, value: parseInt(field.text) };
}

/**
 * A labelled amount field: digits of any script, grouped as they are typed,
 * with the number keyboard; a refused edit says why under the field.
 */
export function AmountField({ input, label }: { input: AmountInput; label: string }) {
  const { field } = input;
  const refusal = field.error;
  return (
    <TextField
      fullWidth
      label={label}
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
