/*
 * Changes the amount, account and date of one recorded loan payment, or deletes it. The fields
 * start from the stored transaction and live in local state until saved. Saving and deleting both
 * go through the same guarded wrapper, whose busy flag disables the buttons and holds the dialog
 * open, and the dialog closes itself once a write has succeeded.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { confirm, toast } from '../../theme/theme_feedback';
import { Tx } from '../../../shared/records';
import { fmtThousands } from './loan_form';
import { AmountField, amountToSave, useAmountInput } from '../../widgets/amount_field';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useAccounts } from '../../data/queries';
import { AppDialog } from '../../widgets/sheet';
import { AccountSelect, DateRow } from '../../widgets/form_rows';

/**
 * Edits or deletes one payment. Its account stays as stored unless another is
 * picked, also when that account has been archived since (it is no longer
 * offered for new entries, but the payment still came from it).
 */
export function EditPaymentDialog({ tx, onClose }: { tx: Tx; onClose: () => void }) {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const { guarded, busy } = useGuarded();
  const amount = useAmountInput(fmtThousands(tx.amount));
  const [date, setDate] = useState(() => new Date(tx.date));
  const [accountId, setAccountId] = useState<number | null>(tx.accountId);
  const accounts = useAccounts().data ?? [];
  const stored = tx.accountId;
  // An account missing from the list is passed as an extra choice under the name kept with the
  // payment, so the select has an entry for its current value. Null when the payment has no
  // account or the list already holds it.
  const kept =
    stored !== null && !accounts.some((a) => a.id === stored)
      ? { id: stored, name: tx.accName ?? '' }
      : null;

  const save = async () => {
    const value = amountToSave(amount);
    // A null amount ends the save here without a message; zero or less gets the toast below.
    if (value === null) return;
    if (value <= 0) {
      toast('مبلغ معتبر وارد کنید', { error: true });
      return;
    }
    // Held in a constant because TypeScript does not carry the null check on tx.id into the
    // callback.
    const id = tx.id;
    if (id === null) return;
    const done = await guarded(() =>
      app.db.updateLoanPayment(id, accountId, value, date.getTime()),
    );
    // After a failed write the dialog stays open with the input intact.
    if (done) onClose();
  };

  const remove = async () => {
    const id = tx.id;
    if (id === null) return;
    // Asked outside the guarded call, so busy is not set while the question is open.
    const ok = await confirm(
      'حذف پرداخت',
      'این پرداخت حذف و قسط مربوط دوباره «پرداخت\u200cنشده» می\u200cشود. ادامه؟',
      'حذف',
      { danger: true },
    );
    if (!ok) return;
    if (await guarded(() => app.db.deleteTx(id))) {
      onClose();
      toast('پرداخت حذف شد');
    }
  };

  // Closing is ignored during a write. The account row also shows with an empty list if the
  // payment's own account can be offered.
  return (
    <AppDialog
      open
      onClose={() => !busy && onClose()}
      title="ویرایش پرداخت"
      actions={
        <>
          <Button
            color="error"
            disabled={busy}
            onClick={() => void remove()}
            sx={{ minHeight: 48 }}
          >
            حذف پرداخت
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button disabled={busy} onClick={onClose} sx={{ minHeight: 48 }}>
            انصراف
          </Button>
          <Button variant="contained" disabled={busy} onClick={() => void save()}>
            ذخیره
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 0.5 }}>
        <Typography sx={{ fontSize: 13 }}>{Tx.shownNote(tx)}</Typography>
        <AmountField input={amount} label={`مبلغ (${currency})`} />
        {(accounts.length > 0 || kept) && (
          <AccountSelect
            label="حساب"
            accounts={accounts}
            value={accountId}
            onChange={setAccountId}
            extra={kept}
          />
        )}
        <DateRow date={date} onPick={setDate} />
      </Box>
    </AppDialog>
  );
}
