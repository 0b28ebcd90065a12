/** Rows the dialogs' forms share: a day picked on the Jalali calendar, and an account. */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { jDate } from '../../shared/format';
import type { Account } from '../../shared/records';
import { useScheme } from '../theme/scheme';
import { SelectField } from './back_popups';
import { pickJalaliDate } from './jalali_date_picker';

/** A day's row: its title, the chosen day, and the Jalali picker on a tap. */
export function DateRow({
  date,
  onPick,
  label = 'تاریخ',
  hint,
}: {
  date: Date;
  onPick: (d: Date) => void;
  label?: string;
  /** A line under the title. */
  hint?: string;
}) {
  const s = useScheme();
  const pick = async () => {
    const picked = await pickJalaliDate(date);
    if (picked) onPick(picked);
  };
  return (
    <ListItemButton
      onClick={() => void pick()}
      sx={{ minHeight: 48, gap: 2, borderRadius: '12px', px: 1 }}
    >
      <EventOutlined sx={{ color: s.onSurfaceVariant }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{label}</Typography>
        {hint && <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>{hint}</Typography>}
      </Box>
      <Typography sx={{ fontWeight: 600, flex: 'none' }}>{jDate(date)}</Typography>
    </ListItemButton>
  );
}

/**
 * The accounts drop-down (back closes its open list alone); `extra` is a
 * stored account no longer offered (archived), kept as is; `none`, when
 * given, labels a first choice of no account.
 */
export function AccountSelect({
  label,
  accounts,
  value,
  onChange,
  extra,
  none,
}: {
  label: string;
  accounts: readonly Account[];
  value: number | null;
  onChange: (id: number | null) => void;
  extra?: { id: number; name: string } | null;
  none?: string;
}) {
  return (
    <SelectField
      fullWidth
      label={label}
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : Number(e.target.value))}
      slotProps={
        none === undefined
          ? undefined
          : { select: { displayEmpty: true }, inputLabel: { shrink: true } }
      }
    >
      {none !== undefined && <MenuItem value="">{none}</MenuItem>}
      {extra && (
        <MenuItem key={`kept-${extra.id}`} value={extra.id}>
          {extra.name}
        </MenuItem>
      )}
      {accounts.map((a) => (
        <MenuItem key={a.id} value={a.id ?? ''}>
          {a.name}
        </MenuItem>
      ))}
    </SelectField>
  );
}
