import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { nowDate } from '../../../shared/clock';
import { jDate } from '../../../shared/format';
import { confirm, toast } from '../../theme/theme_feedback';
import type { Loan } from '../../../shared/records';
import { fmtThousands, rateText, readLoanForm } from './loan_form';
import { AmountField, useAmountInput } from '../../widgets/amount_field';
import { useAppState } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { useAccounts } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { BottomSheet } from '../../widgets/sheet';

/** Plain text in Latin digits for the count fields; what was stored as 0 shows empty. */
const countText = (n: number) => (n === 0 ? '' : String(n));

/**
 * The loan form in a bottom sheet, for a new loan (`loan` null) or an existing
 * one. Input that does not pass is reported and kept, so nothing typed is
 * lost. `onDeleted` runs after the loan has been deleted.
 */
export function LoanFormSheet({
  loan,
  onClose,
  onDeleted,
}: {
  loan: Loan | null;
  onClose: () => void;
  onDeleted?: () => void;
}) {
  const app = useAppState();
  const s = useScheme();
  const { guarded, busy } = useGuarded();
  const accounts = useAccounts();
  const principal = useAmountInput(loan ? fmtThousands(loan.principal) : '');
  const installment = useAmountInput(loan ? fmtThousands(loan.installment) : '');
  const [name, setName] = useState(loan?.name ?? '');
  const [lender, setLender] = useState(loan?.lender ?? '');
  const [count, setCount] = useState(loan ? String(loan.count) : '');
  const [paidBefore, setPaidBefore] = useState(loan ? countText(loan.paidBefore) : '');
  const [rate, setRate] = useState(loan ? rateText(loan.rate) : '');
  const [startDay, setStartDay] = useState<Date>(() =>
    loan ? new Date(loan.startDate) : nowDate(),
  );
  const [chosenAccount, setChosenAccount] = useState<number | null | undefined>(undefined);
  const [contract, setContract] = useState(loan?.contract ?? '');
  const [guarantor, setGuarantor] = useState(loan?.guarantor ?? '');
  const [note, setNote] = useState(loan?.note ?? '');
  const [active, setActive] = useState(loan?.active ?? true);

  const accountList = accounts.data ?? [];
  // A default account that has since gone reads as "choose when paying".
  const stored = loan?.accountId ?? null;
  const accountId =
    chosenAccount !== undefined
      ? chosenAccount
      : stored !== null && accountList.some((a) => a.id === stored)
        ? stored
        : null;

  const pickDay = async () => {
    const picked = await pickJalaliDate(startDay);
    if (picked) setStartDay(picked);
  };

  const save = async () => {
    const read = readLoanForm({
      id: loan?.id ?? null,
      name,
      lender,
      principal: principal.field.text,
      installment: installment.field.text,
      count,
      paidBefore,
      rate,
      startDay,
      accountId,
      contract,
      guarantor,
      note,
      active,
    });
    if (!read.ok) {
      toast(read.error, { error: true });
      return;
    }
    if (await guarded(() => app.db.saveLoan(read.loan), { changed: true })) onClose();
  };

  const remove = async () => {
    if (!loan || loan.id === null) return;
    const id = loan.id;
    const ok = await confirm(
      'حذف وام',
      `«${loan.name}» حذف شود؟\nپرداخت\u200cهای ثبت\u200cشده به\u200cعنوان هزینه باقی می\u200cمانند.`,
      'حذف',
      { danger: true },
    );
    if (!ok) return;
    if (await guarded(() => app.db.deleteLoan(id), { changed: true })) {
      onClose();
      onDeleted?.();
    }
  };

  const digits = (set: (v: string) => void) => (e: { target: { value: string } }) =>
    set(e.target.value);

  return (
    <BottomSheet
      open
      onClose={() => !busy && onClose()}
      title={loan ? 'ویرایش وام' : 'وام جدید'}
      testId="loan-form"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>
        <TextField
          fullWidth
          autoFocus={!loan}
          label="عنوان (مثلاً وام مسکن)"
          value={name}
          onChange={digits(setName)}
          autoComplete="off"
        />
        <TextField
          fullWidth
          label={'بانک یا وام\u200cدهنده (اختیاری)'}
          value={lender}
          onChange={digits(setLender)}
          autoComplete="off"
        />
        <SectionTitle title="مبالغ" />
        <Box>
          <AmountField input={principal} label={`مبلغ دریافتی وام (${app.currency}) — اختیاری`} />
          <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, px: 1.75, pt: 0.5 }}>
            برای محاسبه سود کل و نرخ مؤثر
          </Typography>
        </Box>
        <AmountField input={installment} label={`مبلغ هر قسط (${app.currency})`} />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <TextField
            sx={{ flex: 1 }}
            label="تعداد کل اقساط"
            value={count}
            onChange={digits(setCount)}
            autoComplete="off"
            slotProps={{
              htmlInput: { inputMode: 'numeric', dir: 'ltr', style: { textAlign: 'right' } },
            }}
          />
          <TextField
            sx={{ flex: 1 }}
            label={'قبلاً پرداخت\u200cشده'}
            helperText="پیش از نصب برنامه"
            value={paidBefore}
            onChange={digits(setPaidBefore)}
            autoComplete="off"
            slotProps={{
              htmlInput: { inputMode: 'numeric', dir: 'ltr', style: { textAlign: 'right' } },
            }}
          />
        </Box>
        <TextField
          fullWidth
          label="نرخ سود سالانه ٪ (اختیاری)"
          placeholder="مثلاً ۱۸"
          value={rate}
          onChange={digits(setRate)}
          autoComplete="off"
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr', style: { textAlign: 'right' } },
          }}
        />
        <SectionTitle title="زمان و حساب" />
        <ListItemButton
          onClick={() => void pickDay()}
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
            {jDate(startDay)}
          </Typography>
        </ListItemButton>
        {accountList.length > 0 && (
          <TextField
            select
            fullWidth
            label={'حساب پیش\u200cفرض پرداخت'}
            value={accountId ?? ''}
            onChange={(e) =>
              setChosenAccount(e.target.value === '' ? null : Number(e.target.value))
            }
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">انتخاب هنگام پرداخت</MenuItem>
            {accountList.map((a) => (
              <MenuItem key={a.id} value={a.id ?? ''}>
                {a.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        <SectionTitle title="اطلاعات تکمیلی (اختیاری)" />
        <TextField
          fullWidth
          label="شماره قرارداد / پرونده"
          value={contract}
          onChange={digits(setContract)}
          autoComplete="off"
        />
        <TextField
          fullWidth
          label="ضامن"
          value={guarantor}
          onChange={digits(setGuarantor)}
          autoComplete="off"
        />
        <TextField
          fullWidth
          multiline
          minRows={2}
          label="یادداشت"
          value={note}
          onChange={digits(setNote)}
        />
        {loan && (
          <ListItemButton
            onClick={() => setActive((v) => !v)}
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
              onChange={(e) => setActive(e.target.checked)}
            />
          </ListItemButton>
        )}
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          sx={{ minHeight: 48 }}
        >
          ذخیره
        </Button>
        {loan && (
          <Button
            color="error"
            disabled={busy}
            startIcon={<DeleteOutline />}
            onClick={() => void remove()}
            sx={{ minHeight: 48 }}
          >
            حذف وام
          </Button>
        )}
      </Box>
    </BottomSheet>
  );
}
