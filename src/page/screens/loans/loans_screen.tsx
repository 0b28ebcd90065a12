/*
 * Reads the loans from the query layer and turns them into one of three views: a page status while
 * there is no data, an empty message, or summary tiles followed by a card per loan. The tiles come
 * from loansSummary, which leaves out settled and inactive loans, although those loans still get a
 * card below. The permission offer sits above the tiles and depends both on app state and on what
 * the browser itself reports. New loans go through LoanFormSheet, which is mounted while the
 * creating flag is set.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import EventRepeat from '@mui/icons-material/EventRepeat';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { nowDate } from '../../../shared/clock';
import { fa } from '../../../shared/format';
import { isOpen, loansSummary } from './loan_status';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { EmptyState } from '../../widgets/empty_state';
import { PageBackButton } from '../../nav/nav_stack';
import { useLoans } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { Amount } from '../../widgets/amount';
import { StatCard } from '../../widgets/stat_card';
import { StatGrid } from '../../widgets/stat_grid';
import { LoanCard } from './loan_card';
import { LoanFormSheet } from './loan_form_sheet';
import { TabPage } from '../../widgets/tab_page';
import { PageStatus } from '../../widgets/page_status';

const EMPTY =
  'وامی ثبت نشده.\nوام\u200cها را تعریف کنید تا جدول اقساط، یادآور سررسید و پرداخت با یک لمس را داشته باشید.';
/**
 * Tells the user that every payment is booked as an expense, which is why a loan that is also kept
 * under the fixed payments would be counted twice.
 */
const EXPLAIN =
  'برای دیدن جدول اقساط، پرداخت\u200cها، تسویه یا جریمه روی هر وام بزنید. هر پرداخت به\u200cصورت هزینه در دسته «اقساط و وام» ثبت می\u200cشود. اگر وامی را قبلاً در «پرداخت\u200cهای ثابت» تعریف کرده\u200cاید، آنجا حذفش کنید تا دوبار حساب نشود.';

/**
 * The one-time offer to allow notifications, shown once the first open loan
 * exists while reminders are on and the browser has not been asked. The
 * request is made from the tap on its button, the only way a browser lets it
 * through.
 */
function NotificationOffer() {
  const app = useApp();
  const s = useScheme();
  const [busy, setBusy] = useState(false);
  const answer = async (allow: boolean) => {
    // Disables both buttons from the first tap on, so a second tap cannot send another answer
    // while the first is under way.
    setBusy(true);
    // Called straight from the tap with nothing awaited before it. Browsers tie permission
    // requests to a recent user gesture, so slow work placed in front of this call could make the
    // request fail.
    await app.answerNotificationOffer(allow);
  };
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="notif-offer">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <NotificationsActiveOutlined sx={{ color: s.primary, mt: 0.25 }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>یادآور سررسید اقساط</Typography>
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant, lineHeight: 1.7 }}>
            برای اینکه پیش از سررسید هر قسط خبردار شوید، اجازهٔ نمایش اعلان را بدهید.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button disabled={busy} onClick={() => void answer(false)} sx={{ minHeight: 40 }}>
          بعداً
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void answer(true)}>
          اجازه اعلان
        </Button>
      </Box>
    </Card>
  );
}

/** Every installment loan with four summary figures, and the form for a new one. */
export function LoansScreen() {
  const currency = useAppSelector((a) => a.currency);
  // Reminders are on, the one-time offer was never answered, and the browser can show them.
  const mayOffer = useAppSelector((a) => a.remindersOn && !a.notifAsked && a.remindersSupported);
  const s = useScheme();
  const loans = useLoans();
  const [creating, setCreating] = useState(false);
  const list = loans.data ?? [];

  let body;
  // This test has to come before the one for an empty list: the list falls back to an empty array
  // while data is absent, and the user would be told there are no loans while they are still
  // loading.
  if (!loans.hasData) {
    body = <PageStatus error={loans.error} />;
  } else if (list.length === 0) {
    body = <EmptyState icon={AccountBalanceOutlined} message={EMPTY} />;
  } else {
    // Takes the current moment once per render for all four figures. For example, an untouched
    // loan of 12 × 2,000,000 and one of 12 × 1,000,000 with one installment paid give 3,000,000 a
    // month and 24,000,000 + 11,000,000 = 35,000,000 owed. The overdue figure counts installments,
    // not loans, so one loan can add several.
    const sum = loansSummary(list, nowDate());
    // The typeof test comes before the permission is read, because naming a missing global would
    // throw in a browser without notifications. 'default' means the user has neither granted nor
    // denied yet; after either decision the browser would not prompt again. A list of settled or
    // inactive loans alone brings up no offer.
    const offer =
      mayOffer &&
      typeof Notification !== 'undefined' &&
      Notification.permission === 'default' &&
      list.some(isOpen);
    body = (
      <Box sx={{ px: 2, pt: 1.5, pb: '96px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {offer && <NotificationOffer />}
        <StatGrid>
          <StatCard
            label="قسط ماهانه کل"
            value={<Amount value={sum.monthly} currency={currency} />}
            icon={EventRepeat}
          />
          <StatCard
            label="مانده کل بدهی"
            value={<Amount value={sum.owed} currency={currency} />}
            icon={AccountBalanceOutlined}
            color={s.error}
          />
          <StatCard label="وام فعال" value={fa(sum.open)} icon={ReceiptOutlined} />
          <StatCard
            label="قسط معوق"
            value={sum.overdue > 0 ? `${fa(sum.overdue)} قسط` : 'ندارد'}
            icon={WarningAmberRounded}
            color={sum.overdue > 0 ? s.error : green[600]}
          />
        </StatGrid>
        {list.map((l) => (
          <LoanCard key={l.id} loan={l} />
        ))}
        <Typography sx={{ fontSize: 11, lineHeight: 1.7, color: s.onSurfaceVariant }}>
          {EXPLAIN}
        </Typography>
      </Box>
    );
  }

  // The title bar and the button for a new loan stand outside the body, so both are there while
  // loans load, after an error and on an empty list. Mounting the sheet on demand gives every
  // opening fresh form state.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TabPage leading={<PageBackButton />} title="وام و اقساط" />
      {body}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => setCreating(true)}
        sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1 }}
      >
        <Add />
        وام جدید
      </Fab>
      {creating && <LoanFormSheet loan={null} onClose={() => setCreating(false)} />}
    </Box>
  );
}
