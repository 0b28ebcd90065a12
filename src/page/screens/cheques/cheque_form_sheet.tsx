/*
 * Draws the form for a new or an existing cheque in a bottom sheet. The values, the account and
 * category lists and the saving all come from `useChequeForm`; the parts here read that one model
 * and write back through `form.set`, keeping no state of their own. When the model is locked, the
 * kind and the amount are disabled and a hint tells how to free them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import {
  CHEQUE_ICON,
  CHEQUE_KIND_LABEL,
  CHEQUE_KINDS,
  type Cheque,
  type ChequeKind,
} from '../../../shared/records';
import { useScheme } from '../../theme/scheme';
import { AmountField } from '../../widgets/amount_field';
import { AccountSelect, DateRow } from '../../widgets/form_rows';
import { SelectField } from '../../widgets/back_popups';
import { SectionTitle } from '../../widgets/section_title';
import { BottomSheet } from '../../widgets/sheet';
import { useChequeForm, type ChequeFormModel } from './use_cheque_form';

/**
 * The form fields that are plain strings, and so can be tied to a text field by `bind`; the day,
 * the kind and the chosen ids need their own controls.
 */
type TextKey = 'counterparty' | 'bank' | 'sayad' | 'note';

/**
 * Gives a text field its value and change handler, to be spread into its props. The text goes to
 * the model just as typed, spaces included; `readChequeForm` trims it when the cheque is built.
 */
function bind(form: ChequeFormModel, field: TextKey) {
  return {
    value: form.fields[field],
    // The event type asks only for `target.value`, so one handler fits single-line and multiline
    // fields alike.
    onChange: (e: { target: { value: string } }) => form.set(field, e.target.value),
  };
}

/**
 * Asks for a numeric keypad and keeps the digits running left to right while they sit at the right
 * edge. `inputMode` is only a hint to the keyboard and does not stop other characters, so the
 * number still has to be checked. `as const` keeps the literal types the input props expect.
 */
const digitsInput = {
  htmlInput: { inputMode: 'numeric', dir: 'ltr', style: { textAlign: 'right' } },
} as const;

/** «دریافتی» or «صادره»; fixed once cashing or paying recorded a transaction. */
function KindChoice({ form }: { form: ChequeFormModel }) {
  // An exclusive group reports null when the selected button is pressed again. The `v &&` guard
  // ignores that, so one kind always stays selected.
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={form.fields.kind}
      disabled={form.locked}
      onChange={(_e, v: ChequeKind | null) => v && form.set('kind', v)}
      aria-label="نوع چک"
    >
      {CHEQUE_KINDS.map((k) => (
        <ToggleButton key={k} value={k} sx={{ minHeight: 48 }}>
          {CHEQUE_KIND_LABEL[k]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The account and the category; the kind's «چک» category stands until another is picked. */
function AccountAndCategory({ form }: { form: ChequeFormModel }) {
  const received = form.fields.kind === 'received';
  // Found by its icon, so a renamed category still counts. It is undefined while the list has no
  // such category.
  const chequeCat = form.categories.find((c) => c.icon === CHEQUE_ICON);
  // With no accounts the account row is left out. The category shown is the model's, else the
  // cheque category, else the empty value: a null `categoryId` with a cheque category of id 22
  // selects 22. Without one, the extra empty item stands in for it, so the select still has a
  // matching option, and picking that item stores null. Other values pass through `Number` because
  // the model holds numeric ids.
  return (
    <>
      {form.accounts.length > 0 && (
        <AccountSelect
          label={received ? 'حساب واریز' : 'حساب برداشت'}
          accounts={form.accounts}
          value={form.accountId}
          onChange={(id) => form.set('chosenAccount', id)}
          none={received ? 'انتخاب هنگام وصول' : 'انتخاب هنگام پاس'}
        />
      )}
      <SelectField
        fullWidth
        label="دسته"
        value={form.categoryId ?? chequeCat?.id ?? ''}
        onChange={(e) =>
          form.set('chosenCategory', e.target.value === '' ? null : Number(e.target.value))
        }
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        {!chequeCat && <MenuItem value="">چک</MenuItem>}
        {form.categories.map((c) => (
          <MenuItem key={c.id} value={c.id ?? ''}>
            {c.name}
          </MenuItem>
        ))}
      </SelectField>
    </>
  );
}

/**
 * The cheque form in a bottom sheet, for a new cheque of `kind` (`cheque`
 * null) or an existing one. `onSaved` gets the saved cheque's id.
 */
export function ChequeFormSheet({
  cheque,
  kind,
  onClose,
}: {
  /**
   * Null for a new cheque; this also picks the title and puts the focus on the counterparty.
   */
  cheque: Cheque | null;
  /**
   * The kind a new cheque starts with; a stored cheque keeps its own, as `initialChequeForm`
   * prefers it.
   */
  kind: ChequeKind;
  /**
   * Called when the sheet is dismissed, and also handed to the form hook.
   */
  onClose: () => void;
}) {
  const form = useChequeForm(cheque, kind, onClose);
  const s = useScheme();
  const { busy, fields } = form;
  // While `busy` is set, dismissing the sheet does nothing and the save button is disabled, so the
  // form is not taken away midway and a second press cannot save twice. A Sayad error takes the
  // place of the "16 digits" hint until the number is edited.
  return (
    <BottomSheet
      open
      onClose={() => !busy && onClose()}
      title={cheque ? 'ویرایش چک' : 'چک جدید'}
      testId="cheque-form"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        <KindChoice form={form} />
        <TextField
          fullWidth
          autoFocus={!cheque}
          label="طرف حساب"
          placeholder={fields.kind === 'received' ? 'از چه کسی؟' : 'به چه کسی؟'}
          {...bind(form, 'counterparty')}
          autoComplete="off"
        />
        <AmountField input={form.amount} label={`مبلغ (${form.currency})`} disabled={form.locked} />
        {form.locked && (
          <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, mt: -1, px: 1.75 }}>
            برای تغییر مبلغ یا نوع، وضعیت چک را به «در انتظار» برگردانید
          </Typography>
        )}
        <DateRow date={fields.dueDay} onPick={(d) => form.set('dueDay', d)} label="تاریخ سررسید" />
        <SectionTitle title="حساب و دسته" />
        <AccountAndCategory form={form} />
        <SectionTitle title="اطلاعات چک (اختیاری)" />
        <TextField fullWidth label="بانک" {...bind(form, 'bank')} autoComplete="off" />
        <TextField
          fullWidth
          label="شماره صیادی"
          {...bind(form, 'sayad')}
          error={fields.sayadError !== null}
          helperText={fields.sayadError ?? '۱۶ رقم'}
          autoComplete="off"
          slotProps={digitsInput}
        />
        <TextField fullWidth multiline minRows={2} label="یادداشت" {...bind(form, 'note')} />
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void form.save()}
          sx={{ minHeight: 48 }}
        >
          ذخیره
        </Button>
      </Box>
    </BottomSheet>
  );
}
