/** The loan form's sections, each drawn from the form's state and acting through it. */
import type { ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { jDate } from '../../../shared/format';
import { useScheme } from '../../theme/scheme';
import { AmountField } from '../../widgets/amount_field';
import { SectionTitle } from '../../widgets/section_title';
import { SelectField } from '../../widgets/back_popups';
import type { LoanFormState } from './loan_form';
import type { LoanFormModel } from './use_loan_form';

/**
 * Keeps the keys whose value is a string: the others map to `never` and drop out of the union.
 * Binding `active`, `startDay` or `chosenAccount` to a text field is therefore a type error, while
 * a string field added to the state later is accepted without a change here.
 */
type TextKey = {
  [K in keyof LoanFormState]: LoanFormState[K] extends string ? K : never;
}[keyof LoanFormState];

/** The change handler of a text field bound to one of the form's texts. */
export function bind(form: LoanFormModel, field: TextKey) {
  // Meant to be spread into a `TextField`, which then shows the form's state and writes each edit
  // back as raw text. Nothing is parsed at this point, so a half-typed "18." stays as it is until
  // `readLoanForm` reads it on saving.
  return {
    value: form.fields[field],
    // The event type covers both elements because the note is multiline and renders a textarea,
    // while the other texts use an input.
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      form.set(field, e.target.value),
  };
}

/**
 * `inputMode` suggests a numeric keypad but filters nothing, so pasted text such as "12.5" can
 * still arrive and is left to `readLoanForm` to refuse. The left-to-right direction keeps a sign
 * and its digits in order, while the alignment keeps them at the right edge. `as const` preserves
 * the literal types the props expect.
 */
const countInput = {
  htmlInput: { inputMode: 'numeric', dir: 'ltr', style: { textAlign: 'right' } },
} as const;

/** "مبالغ": the principal, the installment, the counts and the rate. */
export function LoanAmounts({ form }: { form: LoanFormModel }) {
  const s = useScheme();
  // The fragment adds no element, so its children sit directly in the sheet's flex column and each
  // takes that column's gap. The principal and its hint share a `Box` to count as one item and
  // stay close together. The two amounts are passed as input objects instead of through `bind`,
  // since their texts are not among the form's fields.
  return (
    <>
      <SectionTitle title="مبالغ" />
      <Box>
        <AmountField
          input={form.principal}
          label={`مبلغ دریافتی وام (${form.currency}) — اختیاری`}
        />
        <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, px: 1.75, pt: 0.5 }}>
          برای محاسبه سود کل و نرخ مؤثر
        </Typography>
      </Box>
      <AmountField input={form.installment} label={`مبلغ هر قسط (${form.currency})`} />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          sx={{ flex: 1 }}
          label="تعداد کل اقساط"
          {...bind(form, 'count')}
          autoComplete="off"
          slotProps={countInput}
        />
        <TextField
          sx={{ flex: 1 }}
          label={'قبلاً پرداخت\u200cشده'}
          helperText="پیش از نصب برنامه"
          {...bind(form, 'paidBefore')}
          autoComplete="off"
          slotProps={countInput}
        />
      </Box>
      <TextField
        fullWidth
        label="نرخ سود سالانه ٪ (اختیاری)"
        placeholder="مثلاً ۱۸"
        {...bind(form, 'rate')}
        autoComplete="off"
        slotProps={{
          htmlInput: { inputMode: 'decimal', dir: 'ltr', style: { textAlign: 'right' } },
        }}
      />
    </>
  );
}

/** "زمان و حساب": the first due day, and the default account when there are accounts. */
export function LoanTimeAndAccount({ form }: { form: LoanFormModel }) {
  const s = useScheme();
  // `accountId` is the account to show, not the raw `chosenAccount`. A select has no null value,
  // so null is shown as the empty string and turned back on change: picking account 3 gives "3"
  // and stores 3, and picking the first item gives "" and stores null. `displayEmpty` makes that
  // empty choice show its label, and the shrunk field label keeps clear of it.
  const { accountList, accountId } = form;
  return (
    <>
      <SectionTitle title="زمان و حساب" />
      <ListItemButton
        onClick={() => void form.pickDay()}
        sx={{ gap: 2, borderRadius: '12px', px: 1, py: 1 }}
      >
        <CalendarMonthOutlined sx={{ color: s.onSurfaceVariant }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>سررسید قسط اول</Typography>
          <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
            روز سررسید ماه‌های بعد از همین تاریخ گرفته می‌شود
          </Typography>
        </Box>
        <Typography data-testid="loan-start" sx={{ fontWeight: 600, flex: 'none' }}>
          {jDate(form.fields.startDay)}
        </Typography>
      </ListItemButton>
      {accountList.length > 0 && (
        <SelectField
          fullWidth
          label={'حساب پیش\u200cفرض پرداخت'}
          value={accountId ?? ''}
          onChange={(e) =>
            form.set('chosenAccount', e.target.value === '' ? null : Number(e.target.value))
          }
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">انتخاب هنگام پرداخت</MenuItem>
          {accountList.map((a) => (
            <MenuItem key={a.id} value={a.id ?? ''}>
              {a.name}
            </MenuItem>
          ))}
        </SelectField>
      )}
    </>
  );
}

/** "اطلاعات تکمیلی (اختیاری)": the contract number, the guarantor and a note. */
export function LoanExtras({ form }: { form: LoanFormModel }) {
  // These texts carry no check of their own: `readLoanForm` trims them and accepts them empty.
  return (
    <>
      <SectionTitle title="اطلاعات تکمیلی (اختیاری)" />
      <TextField
        fullWidth
        label="شماره قرارداد / پرونده"
        {...bind(form, 'contract')}
        autoComplete="off"
      />
      <TextField fullWidth label="ضامن" {...bind(form, 'guarantor')} autoComplete="off" />
      <TextField fullWidth multiline minRows={2} label="یادداشت" {...bind(form, 'note')} />
    </>
  );
}

/** The "فعال" switch of an existing loan; the whole row toggles it. */
export function LoanActiveRow({ form }: { form: LoanFormModel }) {
  const s = useScheme();
  const { active } = form.fields;
  // The row and the switch both set `active`, so the switch stops its click from reaching the row
  // and one tap makes one change. The switch is also taken out of the tab order, which leaves the
  // row as the single keyboard stop, and it borrows the row's title as its accessible name.
  return (
    <ListItemButton
      onClick={() => form.set('active', !active)}
      sx={{ gap: 2, borderRadius: '12px', px: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id="loan-active-title">فعال</Typography>
        <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
          وام غیرفعال در یادآور و پیش‌بینی حساب نمی‌شود
        </Typography>
      </Box>
      <Switch
        checked={active}
        tabIndex={-1}
        slotProps={{ input: { 'aria-labelledby': 'loan-active-title' } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => form.set('active', e.target.checked)}
      />
    </ListItemButton>
  );
}
