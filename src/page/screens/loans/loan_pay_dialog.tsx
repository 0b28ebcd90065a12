import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { nowDate } from '../../../shared/clock';
import { fa, money } from '../../../shared/format';
import { toast } from '../../theme/theme_feedback';
import { Loan } from '../../../shared/records';
import type { PayLoanOptions } from '../../../shared/contract/results';
import { fmtThousands } from './loan_form';
import { AmountField, amountToSave, useAmountInput } from '../../widgets/amount_field';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useAccounts } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { AppDialog } from '../../widgets/sheet';
import { AccountSelect, DateRow } from '../../widgets/form_rows';

/** What the payment form gives back when confirmed with an amount above 0. */
export interface PaymentEntry {
  amount: number;
  accountId: number | null;
  date: Date;
  covers: number;
}

interface PaymentFormProps {
  title: string;
  /** The account to start on, when it is still offered; else the first account. */
  account: number | null;
  amount: number;
  maxCovers?: number;
  covers?: number;
  amountFor?: (covers: number) => number;
  hint?: string;
  okText?: string;
  busy: boolean;
  onCancel: () => void;
  onSubmit: (entry: PaymentEntry) => void;
}

/**
 * The one payment form of every loan dialog. Confirming with an empty or zero
 * amount cancels without a word, as closing does.
 */
function PaymentForm({
  title,
  account,
  amount: initialAmount,
  maxCovers = 0,
  covers: initialCovers = 1,
  amountFor,
  hint,
  okText = 'ثبت پرداخت',
  busy,
  onCancel,
  onSubmit,
}: PaymentFormProps) {
  const currency = useAppSelector((a) => a.currency);
  const s = useScheme();
  const amount = useAmountInput(fmtThousands(initialAmount));
  const [covers, setCovers] = useState(initialCovers);
  const [date, setDate] = useState<Date>(() => nowDate());
  const [chosen, setChosen] = useState<number | null>(null);
  const accounts = useAccounts().data ?? [];
  const offered = (id: number | null) => id !== null && accounts.some((a) => a.id === id);
  const accountId =
    chosen ?? (offered(account) ? account : accounts.length > 0 ? (accounts[0].id ?? null) : null);

  const step = (by: number) => {
    const next = covers + by;
    setCovers(next);
    if (amountFor) amount.field.setText(fmtThousands(amountFor(next)));
  };

  const confirm = () => {
    const value = amountToSave(amount);
    if (value === null) return;
    if (value <= 0) {
      onCancel();
      return;
    }
    onSubmit({ amount: value, accountId, date, covers });
  };

  return (
    <AppDialog
      open
      onClose={() => !busy && onCancel()}
      title={title}
      actions={
        <>
          <Button sx={{ minHeight: 48 }} disabled={busy} onClick={onCancel}>
            انصراف
          </Button>
          <Button variant="contained" sx={{ minHeight: 40 }} disabled={busy} onClick={confirm}>
            {okText}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        {maxCovers > 1 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1 }}>تعداد اقساط</Typography>
            <IconButton
              aria-label="یک قسط کمتر"
              disabled={covers < 2}
              onClick={() => step(-1)}
              sx={{ width: 48, height: 48 }}
            >
              <Remove />
            </IconButton>
            <Typography
              data-testid="covers"
              sx={{ fontSize: 18, fontWeight: 700, minWidth: 24, textAlign: 'center' }}
            >
              {fa(covers)}
            </Typography>
            <IconButton
              aria-label="یک قسط بیشتر"
              disabled={covers >= maxCovers}
              onClick={() => step(1)}
              sx={{ width: 48, height: 48 }}
            >
              <Add />
            </IconButton>
          </Box>
        )}
        <AmountField input={amount} label={`مبلغ (${currency})`} />
        {hint && (
          <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, lineHeight: 1.7 }}>
            {hint}
          </Typography>
        )}
        {accounts.length > 0 && (
          <AccountSelect
            label="از حساب"
            accounts={accounts}
            value={accountId}
            onChange={setChosen}
          />
        )}
        <DateRow date={date} onPick={setDate} />
      </Box>
    </AppDialog>
  );
}

/** Which payment: the next installment, several, a late fee, or the whole balance. */
export type LoanPayKind = 'pay' | 'multi' | 'fee' | 'settle';

interface Plan {
  form: Omit<PaymentFormProps, 'busy' | 'onCancel' | 'onSubmit'>;
  options?: PayLoanOptions;
  done: (covers: number) => string;
}

function planOf(loan: Loan, kind: LoanPayKind, currency: string): Plan {
  const paid = Loan.paid(loan);
  const remaining = Loan.remaining(loan);
  const account = loan.accountId;
  const installmentToast = (covers: number) =>
    remaining <= covers
      ? 'وام تسویه شد 🎉'
      : covers === 1
        ? `قسط ${fa(paid + 1)} ثبت شد`
        : `${fa(covers)} قسط ثبت شد`;
  switch (kind) {
    case 'pay':
      return {
        form: {
          title: `پرداخت قسط ${fa(paid + 1)} از ${fa(loan.count)}`,
          account,
          amount: loan.installment,
        },
        done: installmentToast,
      };
    case 'multi': {
      const n = remaining >= 2 ? 2 : 1;
      return {
        form: {
          title: 'پرداخت چند قسط',
          account,
          amount: loan.installment * n,
          covers: n,
          maxCovers: remaining,
          amountFor: (c) => loan.installment * c,
        },
        done: installmentToast,
      };
    }
    case 'fee':
      return {
        form: {
          title: 'جریمه دیرکرد',
          account,
          amount: 0,
          covers: 0,
          hint: 'این مبلغ جزو هزینه\u200cها ثبت می\u200cشود ولی از تعداد اقساط کم نمی\u200cکند.',
          okText: 'ثبت جریمه',
        },
        done: () => 'جریمه ثبت شد',
      };
    case 'settle':
      return {
        form: {
          title: 'تسویه کامل وام',
          account,
          amount: Loan.remainingAmount(loan),
          covers: remaining,
          hint:
            `مانده ${fa(remaining)} قسط: ${money(remaining * loan.installment, currency)}` +
            '. اگر بانک برای تسویه زودهنگام تخفیف داده، مبلغ نهایی را وارد کنید.',
          okText: 'تسویه',
        },
        // Paid once: a one-off, not the loan category's fixed monthly cost.
        options: { note: `تسویه کامل — ${loan.name}`, settlement: true },
        done: () => 'وام تسویه شد 🎉',
      };
  }
}

/**
 * Records a payment of the loan: the next installment (`pay`), a chosen number
 * of them (`multi`), a late fee (`fee`) or the full settlement (`settle`).
 * Mount it while the dialog is to be shown; it calls `onClose` when done or
 * cancelled. A second tap while the payment is being written does nothing,
 * so one confirmation records one payment.
 *
 *     {kind && <LoanPayDialog loan={loan} kind={kind} onClose={() => setKind(null)} />}
 */
export function LoanPayDialog({
  loan,
  kind,
  onClose,
}: {
  loan: Loan;
  kind: LoanPayKind;
  onClose: () => void;
}) {
  const app = useApp();
  const { guarded, busy } = useGuarded();
  // Judged on the loan as it was when the dialog opened, as its texts are.
  const [plan] = useState(() => planOf(loan, kind, app.currency));

  const submit = async (entry: PaymentEntry) => {
    const done = await guarded(() =>
      app.db.payLoan(
        loan,
        entry.accountId,
        entry.amount,
        entry.covers,
        entry.date.getTime(),
        plan.options ?? {},
      ),
    );
    if (done) {
      onClose();
      toast(plan.done(entry.covers));
    }
  };

  return (
    <PaymentForm
      {...plan.form}
      busy={busy}
      onCancel={onClose}
      onSubmit={(entry) => void submit(entry)}
    />
  );
}
