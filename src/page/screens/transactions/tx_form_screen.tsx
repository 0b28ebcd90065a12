import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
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
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import Notes from '@mui/icons-material/Notes';
import SouthWest from '@mui/icons-material/SouthWest';
import { nowDate } from '../../../shared/clock';
import { jDate, parseInt as parseAmount, ThousandsFormatter } from '../../../shared/format';
import { errorText } from '../../../shared/error_text';
import { confirm, toast } from '../../theme/theme_feedback';
import { Tx, type TxType } from '../../../shared/records';
import { argbCss } from '../../theme/argb';
import { useAppState } from '../../data/app_state_context';
import { KeyIcon } from '../../widgets/icons';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { PageBackButton, useLeaveGuard, usePage } from '../../nav/nav_stack';
import { kindColor, useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { segmentedSx } from '../../widgets/segmented';
import { useGuarded } from '../../data/guarded';
import { useAccounts, useCategories } from '../../data/queries';
import { useFormattedField } from '../../widgets/use_formatted_field';
import { TabPage } from '../../widgets/tab_page';

export const MSG_NO_AMOUNT = 'مبلغ را وارد کنید';
export const MSG_NO_CATEGORY = 'دسته را انتخاب کنید';
export const MSG_SAVED_NEXT = 'ثبت شد؛ مورد بعدی را وارد کنید';
export const LEAVE_TITLE = 'خروج بدون ذخیره';
export const LEAVE_MESSAGE = 'آنچه وارد کرده‌اید ذخیره نشده است. بدون ذخیره خارج می‌شوید؟';
export const LEAVE_CONFIRM = 'خروج';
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

export interface TxFormScreenProps {
  /** The transaction to edit; none for a new one. */
  tx?: Tx | null;
  /** The kind a new transaction starts with; ignored when editing. */
  initialType?: TxType;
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

/**
 * The page that records a new expense or income, or edits one. Built for fast
 * entry: the amount has the focus, digits are grouped as they are typed, the
 * first account is chosen, and "ثبت و بعدی" keeps the page open for the next item.
 */
export function TxFormScreen({ tx = null, initialType = 'expense' }: TxFormScreenProps) {
  const app = useAppState();
  const page = usePage();
  const s = useScheme();
  const edit = tx !== null;

  const formatter = useMemo(() => new ThousandsFormatter(), []);
  const amount = useFormattedField(formatter, edit ? String(tx.amount) : '');
  const [type, setType] = useState<TxType>(edit ? tx.type : initialType);
  const [note, setNote] = useState(edit ? tx.note : '');
  const [categoryId, setCategoryId] = useState<number | null>(edit ? tx.categoryId : null);
  const [chosenAccount, setChosenAccount] = useState<number | null>(edit ? tx.accountId : null);
  // The instant the form opened, unless another day is picked.
  const [date, setDate] = useState<Date>(() => (edit ? new Date(tx.date) : nowDate()));
  const [oneoff, setOneoff] = useState(edit ? tx.oneoff : false);
  const { guarded, busy: saving } = useGuarded();

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const categories = useCategories(type);
  const accounts = useAccounts();
  // The chips of the previous kind must not linger while the new kind loads; a refresh
  // of the same kind (after a save) keeps its chips on screen until the answer comes.
  const categoriesLoaded = !categories.pending;
  const categoryList = categoriesLoaded ? (categories.data ?? []) : [];
  const accountList = accounts.data ?? [];
  // A new transaction starts on the first account; an edited one keeps what it had.
  const accountId =
    chosenAccount ?? (!edit && accountList.length > 0 ? (accountList[0].id ?? null) : null);

  // Unsaved input: going back asks before it is thrown away. A new item counts
  // what was typed (the kept category and account of "ثبت و بعدی" are no loss).
  const dirty = edit
    ? parseAmount(amount.text) !== tx.amount ||
      note !== tx.note ||
      type !== tx.type ||
      categoryId !== tx.categoryId ||
      accountId !== tx.accountId ||
      date.getTime() !== tx.date ||
      oneoff !== tx.oneoff
    : amount.text !== '' || note.trim() !== '';
  useLeaveGuard(dirty, () => confirm(LEAVE_TITLE, LEAVE_MESSAGE, LEAVE_CONFIRM, { danger: true }));

  const color = kindColor(type, s);
  // White on green 600 is only 3.3:1; near-black on it reads at about 5.6:1.
  const onColor = type === 'expense' ? s.onError : 'rgba(0, 0, 0, 0.87)';
  const title = edit ? 'ویرایش تراکنش' : type === 'expense' ? 'ثبت هزینه' : 'ثبت درآمد';

  const changeType = (next: TxType | null) => {
    if (next === null || next === type) return;
    setType(next);
    // A category of the other kind must never stay selected.
    setCategoryId(null);
  };

  const pickDate = async () => {
    const picked = await pickJalaliDate(date);
    if (picked && shown.current) setDate(picked);
  };

  const save = async (again: boolean) => {
    if (saving) return;
    const value = parseAmount(amount.text);
    if (value <= 0) {
      toast(MSG_NO_AMOUNT, { error: true });
      return;
    }
    if (categoryId === null) {
      toast(MSG_NO_CATEGORY, { error: true });
      return;
    }
    const record = Tx.create({
      id: edit ? tx.id : null,
      type,
      amount: value,
      categoryId,
      accountId,
      date: date.getTime(),
      note: note.trim(),
      recurringId: edit ? tx.recurringId : null,
      loanId: edit ? tx.loanId : null,
      oneoff: type === 'expense' && oneoff,
    });
    if (!(await guarded(() => app.db.saveTx(record), { changed: true }))) return;
    if (again) {
      toast(MSG_SAVED_NEXT);
      amount.setText('');
      setNote('');
      setOneoff(false);
      amount.inputRef.current?.focus();
    } else {
      page.close();
    }
  };

  const remove = async () => {
    const id = edit ? tx.id : null;
    if (id === null || saving) return;
    const ok = await confirm('حذف تراکنش', 'این تراکنش حذف شود؟', 'حذف', { danger: true });
    if (!ok || !shown.current) return;
    if (await guarded(() => app.db.deleteTx(id), { changed: true })) page.close();
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TabPage
        leading={<PageBackButton />}
        title={title}
        actions={
          edit ? (
            <IconButton
              aria-label="حذف"
              disabled={saving}
              onClick={() => void remove()}
              sx={{ width: 48, height: 48 }}
            >
              <DeleteOutlined />
            </IconButton>
          ) : undefined
        }
      />
      <Box
        sx={{ flex: 1, px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={type}
          onChange={(_e, next: TxType | null) => changeType(next)}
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

        <TextField
          hiddenLabel
          fullWidth
          autoFocus={!edit}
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
                    {app.currency}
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

        <Box>
          <SectionTitle title="دسته" />
          <ChipWrap hold={!categoriesLoaded}>
            {categoryList.map((c) => (
              <ChoiceChip
                key={c.id}
                label={c.name}
                icon={c.icon}
                iconColor={c.color}
                selected={c.id === categoryId}
                onSelect={() => setCategoryId(c.id)}
              />
            ))}
          </ChipWrap>
          <LoadError error={categories.error} />
        </Box>

        <Box>
          <SectionTitle title="حساب" />
          <ChipWrap>
            {accountList.map((a) => (
              <ChoiceChip
                key={a.id}
                label={a.name}
                icon={a.icon}
                selected={a.id === accountId}
                onSelect={() => setChosenAccount(a.id)}
              />
            ))}
          </ChipWrap>
          <LoadError error={accounts.error} />
        </Box>

        <Card>
          <ListItemButton
            onClick={() => void pickDate()}
            sx={{ minHeight: 56, gap: 2, borderRadius: '16px' }}
          >
            <EventOutlined sx={{ color: s.onSurfaceVariant }} />
            <Typography sx={{ flex: 1 }}>تاریخ</Typography>
            <Typography data-testid="tx-date" sx={{ fontWeight: 600 }}>
              {jDate(date)}
            </Typography>
          </ListItemButton>
        </Card>

        <TextField
          fullWidth
          label="توضیح (اختیاری)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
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

        {type === 'expense' && (
          <Card>
            <ListItemButton
              onClick={() => setOneoff((v) => !v)}
              sx={{ gap: 2, alignItems: 'center', borderRadius: '16px', py: 1.5 }}
            >
              <BoltOutlined sx={{ color: s.onSurfaceVariant }} />
              <Box sx={{ flex: 1 }}>
                <Typography id="oneoff-title">خرج یکباره</Typography>
                <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
                  {ONEOFF_HINT}
                </Typography>
              </Box>
              <Switch
                checked={oneoff}
                tabIndex={-1}
                slotProps={{ input: { 'aria-labelledby': 'oneoff-title' } }}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => setOneoff(e.target.checked)}
              />
            </ListItemButton>
          </Card>
        )}
      </Box>

      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          // Above the fields scrolling under it (a text field's floating label has a z-index).
          zIndex: 2,
          display: 'flex',
          gap: '10px',
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          bgcolor: 'background.default',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        {!edit && (
          <Button
            variant="outlined"
            disabled={saving}
            onClick={() => void save(true)}
            sx={{ flex: 1, minHeight: 48, borderRadius: '12px' }}
          >
            ثبت و بعدی
          </Button>
        )}
        <Button
          variant="contained"
          disabled={saving}
          startIcon={<Check />}
          onClick={() => void save(false)}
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
      </Box>
    </Box>
  );
}
