import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { balanceCheck } from '../../../shared/bank_sms/draft';
import { useScheme } from '../../theme/scheme';
import { AmountLine } from '../../widgets/amount_line';
import { Amount } from '../../widgets/amount';
import { SMS_APP_BALANCE, SMS_BANK_BALANCE } from './sms_texts';

/**
 * The balance the bank's message gives, and beside it the account's balance
 * in the app once this transaction is saved, with what differs between them.
 * Only shown: correcting either is the user's own step.
 */
export function SmsBalance({
  bankRials,
  appAfter,
  currency,
}: {
  bankRials: number;
  /** The chosen account's balance after this transaction; null while no account is chosen. */
  appAfter: number | null;
  currency: string;
}) {
  const s = useScheme();
  const check = balanceCheck(bankRials, appAfter ?? 0, currency);
  const unit = check.inRials ? 'ریال' : currency;
  return (
    <Box data-testid="sms-balance" sx={{ py: 0.5 }}>
      <AmountLine label={SMS_BANK_BALANCE} compact>
        <Amount value={check.bank} currency={unit} />
      </AmountLine>
      {appAfter !== null && (
        <>
          <AmountLine label={SMS_APP_BALANCE} compact>
            <Amount value={check.app} currency={unit} />
          </AmountLine>
          {check.difference !== 0 ? (
            <AmountLine label="اختلاف" compact color={s.error}>
              <Amount value={check.difference} currency={unit} />
            </AmountLine>
          ) : (
            <Typography
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                fontSize: 13,
                color: s.primary,
              }}
            >
              <CheckCircleOutline sx={{ fontSize: 18 }} />
              با مانده واسرین یکی است
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
