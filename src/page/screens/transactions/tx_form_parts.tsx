/** The transaction form's sections, each drawn from the form's state and acting through it. */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import Check from '@mui/icons-material/Check';
import EventOutlined from '@mui/icons-material/EventOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import Notes from '@mui/icons-material/Notes';
import SouthWest from '@mui/icons-material/SouthWest';
import { errorText } from '../../../shared/error_text';
import { jDate } from '../../../shared/format';
import type { TxType } from '../../../shared/records';
import { argbCss } from '../../theme/argb';
import { useScheme } from '../../theme/scheme';
import { BottomBar } from '../../widgets/bottom_bar';
import { KeyIcon } from '../../widgets/icons';
import { SectionTitle } from '../../widgets/section_title';
import { segmentedSx } from '../../widgets/segmented';
import type { TxFormModel } from './use_tx_form';
import { SmsBankBalance, SmsCardQuestion } from './tx_form_sms';

export const ONEOFF_HINT =
  'خرید بزرگ و غیرتکراری (مثل لوازم خانه یا تعمیر اساسی)؛ در پیش‌بینی ماه به روزهای بعد تعمیم داده نمی‌شود.';

/**
 * The amount's type size: 30, smaller for long amounts, so that every digit of
 * even the largest amount stays in view on a narrow phone (an edited amount
 * opens scrolled to its start, where hidden trailing digits would misread it).
 */
export function amountFontSize(text: string): number {
  return text.length <= 13 ? 30 : Math.floor((30 * 13) / text.length);
}

interface ChoiceChipProps {
  label: string;
  icon: string;
  selected: boolean;
  /** ARGB colour of the icon while not selected; the default text colour when not given. */
  iconColor?: number;
  onSelect: () => void;
}

function ChoiceChip({ label, icon, selected, iconColor, onSelect }: ChoiceChipProps) {
  const s = useScheme();
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onSelect}
      icon={
        <KeyIcon
          iconKey={icon}
          sx={{
            fontSize: 18,
            color: selected
              ? 'inherit'
              : iconColor !== undefined
                ? `${argbCss(iconColor)} !important`
                : 'inherit',
          }}
        />
      }
      sx={{
        height: 40,
        borderRadius: '8px',
        fontSize: 14,
        position: 'relative',
        // The touch area reaches into the 8-pixel gaps above and below: 48 high in all.
        '&::after': { content: '""', position: 'absolute', inset: '-4px 0' },
        ...(selected
          ? {
              bgcolor: s.secondaryContainer,
              color: s.onSecondaryContainer,
              '&:hover': { bgcolor: s.secondaryContainer },
              '& .MuiChip-icon': { color: 'inherit' },
            }
          : { borderColor: s.outlineVariant }),
      }}
    />
  );
}

/** Why a list of chips could not be read, in place of an unexplained empty space. */
function LoadError({ error }: { error: unknown }) {
  const s = useScheme();
  if (error === undefined) return null;
  return (
    <Typography role="alert" sx={{ color: s.error, fontSize: 14 }}>
      {errorText(error)}
    </Typography>
  );
}

/**
 * Chips wrapping over several lines. While `hold` is set (its chips are being
 * replaced) it keeps the height it last had, so the page below does not jump up
 * and back down again.
 */
function ChipWrap({ children, hold = false }: { children: ReactNode; hold?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const lastHeight = useRef(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (hold) {
      el.style.minHeight = `${lastHeight.current}px`;
    } else {
      el.style.minHeight = '';
      lastHeight.current = el.offsetHeight;
    }
  });
  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {children}
    </Box>
  );
}

/** The two-segment kind selector; choosing the other kind drops the category. */
export function KindSelector({ form }: { form: TxFormModel }) {
  const s = useScheme();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={form.state.type}
      onChange={(_e, next: TxType | null) => next && form.dispatch({ kind: 'type', value: next })}
      sx={segmentedSx(s)}
    >
      <ToggleButton value="expense">
        <NorthEast fontSize="small" />
        هزینه
      </ToggleButton>
      <ToggleButton value="income">
        <SouthWest fontSize="small" />
        درآمد
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The large amount field in the kind's colour, the currency after the number. */
export function AmountInput({ form, color }: { form: TxFormModel; color: string }) {
  const s = useScheme();
  const { amount } = form;
  return (
    <TextField
      hiddenLabel
      fullWidth
      autoFocus={!form.edit}
      placeholder="۰"
      value={amount.text}
      onChange={amount.onChange}
      inputRef={amount.inputRef}
      autoComplete="off"
      error={amount.error !== null}
      helperText={amount.error}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          dir: 'ltr',
          'aria-label': 'مبلغ',
          onSelect: amount.onSelect,
          enterKeyHint: 'done',
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Typography sx={{ color: s.onSurfaceVariant, fontSize: 16 }}>
                {form.currency}
              </Typography>
            </InputAdornment>
          ),
        },
      }}
      sx={{
        '& .MuiInputBase-input': {
          textAlign: 'center',
          fontSize: amountFontSize(amount.text),
          // The field keeps the height of the full size while long amounts shrink.
          height: 43,
          fontWeight: 700,
          color,
          py: 1.5,
          '&::placeholder': { color: alpha(color, 0.6), opacity: 1 },
        },
        '& .MuiFormHelperText-root': { textAlign: 'center', fontSize: 13 },
      }}
    />
  );
}

/** The category chips of the chosen kind, under their heading. */
export function CategoryChips({ form }: { form: TxFormModel }) {
  const { categories } = form;
  return (
    <Box>
      <SectionTitle title="دسته" />
      <ChipWrap hold={!categories.loaded}>
        {categories.list.map((c) => (
          <ChoiceChip
            key={c.id}
            label={c.name}
            icon={c.icon}
            iconColor={c.color}
            selected={c.id === form.categoryId}
            onSelect={() => form.dispatch({ kind: 'category', value: c.id })}
          />
        ))}
      </ChipWrap>
      <LoadError error={categories.error} />
    </Box>
  );
}

/** The account chips under their heading. */
export function AccountChips({ form }: { form: TxFormModel }) {
  return (
    <Box>
      <SectionTitle title="حساب" />
      <SmsCardQuestion form={form} />
      <ChipWrap>
        {form.accounts.list.map((a) => (
          <ChoiceChip
            key={a.id}
            label={a.name}
            icon={a.icon}
            selected={a.id === form.accountId}
            onSelect={() => form.dispatch({ kind: 'account', value: a.id })}
          />
        ))}
      </ChipWrap>
      <LoadError error={form.accounts.error} />
      <SmsBankBalance form={form} />
    </Box>
  );
}

/** The date row: a tap opens the Jalali picker. */
export function DateRow({ form }: { form: TxFormModel }) {
  const s = useScheme();
  return (
    <Card>
      <ListItemButton
        onClick={() => void form.pickDate()}
        sx={{ minHeight: 56, gap: 2, borderRadius: '16px' }}
      >
        <EventOutlined sx={{ color: s.onSurfaceVariant }} />
        <Typography sx={{ flex: 1 }}>تاریخ</Typography>
        <Typography data-testid="tx-date" sx={{ fontWeight: 600 }}>
          {jDate(form.state.date)}
        </Typography>
      </ListItemButton>
    </Card>
  );
}

export function NoteField({ form }: { form: TxFormModel }) {
  return (
    <TextField
      fullWidth
      label="توضیح (اختیاری)"
      value={form.state.note}
      onChange={(e) => form.dispatch({ kind: 'note', value: e.target.value })}
      autoComplete="off"
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Notes />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The one-off switch of an expense; the whole row toggles it. */
export function OneoffRow({ form }: { form: TxFormModel }) {
  const s = useScheme();
  const { oneoff } = form.state;
  const set = (value: boolean) => form.dispatch({ kind: 'oneoff', value });
  return (
    <Card>
      <ListItemButton
        onClick={() => set(!oneoff)}
        sx={{ gap: 2, alignItems: 'center', borderRadius: '16px', py: 1.5 }}
      >
        <BoltOutlined sx={{ color: s.onSurfaceVariant }} />
        <Box sx={{ flex: 1 }}>
          <Typography id="oneoff-title">خرج یکباره</Typography>
          <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>{ONEOFF_HINT}</Typography>
        </Box>
        <Switch
          checked={oneoff}
          tabIndex={-1}
          slotProps={{ input: { 'aria-labelledby': 'oneoff-title' } }}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => set(e.target.checked)}
        />
      </ListItemButton>
    </Card>
  );
}

/** The bottom bar: "ثبت و بعدی" for a new item, and "ذخیره" in the kind's colour. */
export function SaveBar({ form, color }: { form: TxFormModel; color: string }) {
  const s = useScheme();
  // White on green 600 is only 3.3:1; near-black on it reads at about 5.6:1.
  const onColor = form.state.type === 'expense' ? s.onError : 'rgba(0, 0, 0, 0.87)';
  return (
    <BottomBar>
      {!form.edit && !form.sms && (
        <Button
          variant="outlined"
          disabled={form.saving}
          onClick={() => void form.save(true)}
          sx={{ flex: 1, minHeight: 48, borderRadius: '12px' }}
        >
          ثبت و بعدی
        </Button>
      )}
      <Button
        variant="contained"
        disabled={form.saving}
        startIcon={<Check />}
        onClick={() => void form.save(false)}
        sx={{
          flex: 2,
          minHeight: 48,
          bgcolor: color,
          color: onColor,
          '&:hover': { bgcolor: color },
          '&.Mui-disabled': { bgcolor: alpha(color, 0.38), color: alpha(onColor, 0.7) },
        }}
      >
        ذخیره
      </Button>
    </BottomBar>
  );
}
