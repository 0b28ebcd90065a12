/** The transaction form's parts for a bank message: where it came from, its card, its balance. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { smsAmountIn, smsNote } from '../../../shared/bank_sms/draft';
import { fa } from '../../../shared/format';
import { useScheme } from '../../theme/scheme';
import { SMS_BUTTON, SmsBalance, SmsDuplicate, smsAmountNote } from '../sms';
import type { TxFormModel } from './use_tx_form';

/** "از پیامک بانک" in the app bar of a new item: the clipboard, else a sheet to paste into. */
export function SmsButton({ form }: { form: TxFormModel }) {
  return (
    <>
      <Button
        startIcon={<SmsOutlined />}
        disabled={form.saving}
        onClick={form.intake.fromClipboard}
        sx={{ minHeight: 48, whiteSpace: 'nowrap', gap: 0.5 }}
      >
        {SMS_BUTTON}
      </Button>
      {form.intake.sheet}
    </>
  );
}

/** Above the form: the message it was filled from, and the warning when it was saved already. */
export function SmsSource({ form }: { form: TxFormModel }) {
  const s = useScheme();
  if (!form.sms) return null;
  const { sms } = form.sms.message;
  const note = smsNote(sms);
  return (
    <>
      <Card
        data-testid="sms-source"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.25,
          borderRadius: '16px',
        }}
      >
        <SmsOutlined sx={{ color: s.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>پیامک بانک</Typography>
          {note && <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>{note}</Typography>}
        </Box>
      </Card>
      {form.sms.duplicate && <SmsDuplicate tx={form.sms.duplicate} />}
    </>
  );
}

/** Under the amount: the message's rials that do not make whole tomans, said, not rounded silently. */
export function SmsAmountNote({ form }: { form: TxFormModel }) {
  const s = useScheme();
  if (!form.sms) return null;
  const { sms } = form.sms.message;
  const converted = smsAmountIn(sms.amount, form.currency);
  if (converted.exact || form.sms.amountValue !== converted.value) return null;
  return (
    <Typography role="note" sx={{ fontSize: 13, color: s.error, textAlign: 'center', mt: -0.5 }}>
      {smsAmountNote(sms.amount, converted.value, form.currency)}
    </Typography>
  );
}

/** Over the account chips: a card seen for the first time asks which account it is. */
export function SmsCardQuestion({ form }: { form: TxFormModel }) {
  const s = useScheme();
  const card = form.sms?.message.sms.card ?? null;
  if (!form.sms?.info || card === null || form.sms.info.accountId !== null) return null;
  return (
    <Typography data-testid="sms-card-question" sx={{ fontSize: 14, color: s.primary, mb: 1 }}>
      {form.accountId === null
        ? `کارت ${fa(card)} را اولین بار است می‌بینیم: کدام حساب شماست؟`
        : `از این پس پیامک‌های کارت ${fa(card)} به همین حساب می‌رود.`}
    </Typography>
  );
}

/** Under the account chips: the bank's balance beside the account's in the app after this item. */
export function SmsBankBalance({ form }: { form: TxFormModel }) {
  const account = form.accounts.list.find((a) => a.id === form.accountId);
  const sms = form.sms?.message.sms;
  if (!form.sms?.info || !sms || sms.balance === null || !account) return null;
  const signed = sms.kind === 'income' ? form.sms.amountValue : -form.sms.amountValue;
  return (
    <Card sx={{ px: 2, py: 1, mt: 1.5, borderRadius: '16px' }}>
      <SmsBalance
        bankRials={sms.balance}
        appAfter={account.balance + signed}
        currency={form.currency}
      />
    </Card>
  );
}
