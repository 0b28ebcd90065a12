/*
 * Draws one loan as a card and gives two ways on from it. The loan comes in as a prop, while
 * currency, navigation and colours come from context. The upper part is one large button that
 * opens the loan's page; the pay button below it mounts the separately loaded payment dialog.
 * Whether that dialog is open is the card's one piece of state, and the dialog ends it by calling
 * onClose.
 */
import { Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { nowDate } from '../../../shared/clock';
import { fa, isolate } from '../../../shared/format';
import { Loan } from '../../../shared/records';
import { loanStatus } from './loan_status';
import { useAppSelector } from '../../data/app_state_context';
import { Amount } from '../../widgets/amount';
import { CatIcon } from '../../widgets/cat_icon';
import { useNav } from '../../nav/nav_stack';
import { useScheme } from '../../theme/scheme';
import { LoanPayDialog } from './lazy_pay';
import { LOAN_COLOR, LOAN_ERROR, toneColor, useLoanTones } from './loan_tones';

/**
 * One loan: its progress, what is due next and, while installments are left
 * on an active loan, the button that pays the next one. A tap elsewhere opens
 * the loan's page. `embedded` is the dashboard's form, without the chevron.
 */
export function LoanCard({ loan, embedded = false }: { loan: Loan; embedded?: boolean }) {
  const currency = useAppSelector((a) => a.currency);
  const nav = useNav();
  const s = useScheme();
  const tones = useLoanTones();
  // The dialog is mounted just while this is true, so closing it discards whatever was typed and
  // the next opening starts anew.
  const [paying, setPaying] = useState(false);
  // Worked out on each render from the current time. Its overdue flag recolours the icon, and its
  // tone colours the status line.
  const status = loanStatus(loan, nowDate());
  const paid = Loan.paid(loan);
  // Above zero it shows the amount still owed; the pay button also needs the loan to be active.
  const remaining = Loan.remaining(loan);

  const open = () => {
    // A loan without an id has no page to open, so the tap does nothing. The click handler does
    // not wait for the navigation, hence void.
    if (loan.id !== null) void nav.open('loanDetail', { loanId: loan.id });
  };

  // The pay button is a sibling of the ButtonBase, not a child: nested buttons are invalid HTML,
  // and a tap on the inner one would bubble up and open the page as well. The progress bar takes a
  // percentage, so a progress of 0.25 is passed as 25. The button names the installment after
  // those paid: with 3 paid it offers number 4.
  return (
    <Card data-testid="loan-card" sx={{ overflow: 'hidden' }}>
      <ButtonBase
        onClick={open}
        aria-label={loan.name}
        sx={{ display: 'block', width: '100%', textAlign: 'start', p: 2, pb: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CatIcon icon="loan" color={status.overdue ? LOAN_ERROR : LOAN_COLOR} size={38} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{loan.name}</Typography>
            <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, overflowWrap: 'anywhere' }}>
              {loan.lender !== '' && `${isolate(loan.lender)} • `}
              {'قسط '}
              <Amount value={loan.installment} currency={currency} />
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, flex: 'none' }}>
            {`${fa(paid)} از ${fa(loan.count)}`}
          </Typography>
          {!embedded && <ChevronLeft sx={{ color: s.outline, flex: 'none' }} />}
        </Box>
        <LinearProgress
          variant="determinate"
          value={Loan.progress(loan) * 100}
          aria-label="پیشرفت بازپرداخت"
          sx={{ height: 8, borderRadius: 4, my: 1.5 }}
        />
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            columnGap: 1,
            rowGap: 0.5,
          }}
        >
          <Typography
            data-testid="loan-status"
            sx={{ fontSize: 12, color: toneColor(status.tone, s, tones) }}
          >
            {status.text}
          </Typography>
          {remaining > 0 && (
            <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
              {'مانده '}
              <Amount value={Loan.remainingAmount(loan)} currency={currency} />
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {remaining > 0 && loan.active && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<PaymentsOutlined />}
            onClick={() => setPaying(true)}
            sx={{ minHeight: 40 }}
          >
            {`پرداخت قسط ${fa(paid + 1)}`}
          </Button>
        </Box>
      )}
      {/* The dialog's code comes with the first tap, not with the card. */}
      {paying && (
        <Suspense fallback={null}>
          <LoanPayDialog loan={loan} kind="pay" onClose={() => setPaying(false)} />
        </Suspense>
      )}
    </Card>
  );
}
