import TextField from '@mui/material/TextField';

/**
 * A field for a secret (a PIN, a backup's password): masked, Enter submits,
 * the first of a dialog's fields takes the focus.
 */
export function SecretField({
  label,
  value,
  onChange,
  onEnter,
  first = false,
  autoComplete = 'off',
  pin = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
  first?: boolean;
  autoComplete?: string;
  /** A PIN: the phone's digit keyboard, at most six. */
  pin?: boolean;
}) {
  return (
    <TextField
      autoFocus={first}
      fullWidth
      type="password"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEnter();
      }}
      sx={{ mt: first ? 1 : 2 }}
      slotProps={{
        htmlInput: pin ? { inputMode: 'numeric', autoComplete, maxLength: 6 } : { autoComplete },
      }}
    />
  );
}
