/*
 * Shows one loan on a page with two tabs, the installment schedule and the payments recorded. The
 * screen component reads the loans and the payments through query hooks and owns the state: the
 * current tab and which dialog is open. The tabs draw what they are given and report taps upward,
 * where the state change mounts the matching dialog. The schedule joins both sources by spreading
 * the payments over the installments in order, and lays the page out as one flat list of typed
 * items for the virtual list.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import Gavel from '@mui/icons-material/Gavel';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { nowDate } from '../../../shared/clock';
import { fa, isolate, jDate } from '../../../shared/format';
import { roundHalfAway } from '../../../shared/math';
import { Loan, Tx } from '../../../shared/records';
import { daysUntil } from './loan_status';
import { useAppSelector } from '../../data/app_state_context';
import { Amount } from '../../widgets/amount';
import { EmptyState } from '../../widgets/empty_state';
import { PageBackButton, usePage } from '../../nav/nav_stack';
import { useLoanPayments, useLoans } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { VirtualList } from '../../widgets/virtual_list';
import { useLoanTones } from './loan_tones';
import { CalendarButton } from './loan_calendar_button';
import { EditPaymentDialog } from './loan_edit_payment_dialog';
import { LoanFormSheet } from './loan_form_sheet';
import { LoanPayDialog, type LoanPayKind } from './loan_pay_dialog';
import { InfoRow } from '../../widgets/info_row';
import { TabPage } from '../../widgets/tab_page';
import { PageStatus } from '../../widgets/page_status';

/**
 * Which payment settled each installment: from `paidBefore` on, each payment in
 * storage order takes as many installments as it covers; a late fee takes none.
 */
export function assignPayments(loan: Loan, payments: readonly Tx[]): (Tx | null)[] {
  // One slot per installment, indexed from 0. A slot stays null when no recorded payment reaches
  // it, which includes the installments paid before the app was used.
  const out: (Tx | null)[] = new Array<Tx | null>(loan.count).fill(null);
  // A negative start would write outside the slots, so it is raised to 0. A start at or past the
  // count leaves the whole array null.
  let i = Math.max(0, loan.paidBefore);
  // The index carries over from one payment to the next, so the order of the list decides the
  // result. Nothing ties a payment to a particular installment: when an early one is removed, the
  // later ones move up to earlier rows.
  for (const p of payments) {
    // Payments covering 1, 0 and 2 from index 0 fill slot 0, nothing, then slots 1 and 2. The
    // bound on i drops any surplus: with 3 installments and two payments covering 2 each, the
    // second fills slot 2 and stops. Without it the array would grow past the schedule.
    for (let n = 0; n < p.covers && i < loan.count; n++) out[i++] = p;
  }
  return out;
}

/** A rate as the summary shows it: no decimals when whole, else one; "." as everywhere else. */
const rateLabel = (r: number) => fa(Number.isInteger(r) ? String(r) : r.toFixed(1));

/**
 * The figures at the top of the schedule. Optional rows are left out when their value is empty,
 * zero or null, so a loan with few details gives a short card. The remaining debt is the number of
 * installments left times the installment, so late fees are not part of it: 6 left at 2,500,000
 * make 15,000,000.
 */
function SummaryCard({ loan }: { loan: Loan }) {
  const s = useScheme();
  const c = useAppSelector((a) => a.currency);
  const paid = Loan.paid(loan);
  // Can be null, and its row also needs a principal above zero, since there is no interest to
  // speak of without the sum received.
  const interest = Loan.totalInterest(loan);
  // Null hides the row. Unlike the stated rate, this one keeps its decimal when whole: 18 reads
  // 18.0 here and 18 there.
  const implied = Loan.impliedAnnualRate(loan);
  // The percentage in the heading is rounded, while the bar below it gets the unrounded value.
  return (
    <Card sx={{ p: 2 }}>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}
      >
        <Typography sx={{ fontWeight: 700 }}>
          {`${fa(paid)} از ${fa(loan.count)} قسط پرداخت شده`}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: s.primary }}>
          {`${fa(roundHalfAway(Loan.progress(loan) * 100))}٪`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Loan.progress(loan) * 100}
        aria-label="پیشرفت بازپرداخت"
        sx={{ height: 10, borderRadius: 5, my: 1.5 }}
      />
      {loan.lender !== '' && <InfoRow label="بانک / وام‌دهنده" value={loan.lender} />}
      {loan.contract !== '' && <InfoRow label="شماره قرارداد" value={loan.contract} />}
      {loan.guarantor !== '' && <InfoRow label="ضامن" value={loan.guarantor} />}
      {loan.principal > 0 && (
        <InfoRow label="مبلغ دریافتی وام" value={<Amount value={loan.principal} currency={c} />} />
      )}
      <InfoRow label="مبلغ هر قسط" value={<Amount value={loan.installment} currency={c} />} />
      <InfoRow
        label="جمع کل اقساط"
        value={<Amount value={loan.installment * loan.count} currency={c} />}
      />
      {loan.principal > 0 && interest !== null && (
        <InfoRow label="سود و کارمزد کل" value={<Amount value={interest} currency={c} />} />
      )}
      {loan.rate > 0 && (
        <InfoRow label="نرخ سود اعلام‌شده" value={`${rateLabel(loan.rate)}٪ سالانه`} />
      )}
      {implied !== null && (
        <InfoRow label="نرخ مؤثر محاسبه‌شده" value={`${fa(implied.toFixed(1))}٪ سالانه`} />
      )}
      <InfoRow label="اولین قسط" value={jDate(Loan.dueOf(loan, 0))} />
      <InfoRow label="آخرین قسط" value={jDate(Loan.dueOf(loan, loan.count - 1))} />
      <Divider sx={{ my: 1 }} />
      <InfoRow label="پرداخت‌شده در برنامه" value={<Amount value={loan.paidSum} currency={c} />} />
      <InfoRow
        label="مانده بدهی"
        value={<Amount value={Loan.remaining(loan) * loan.installment} currency={c} />}
        strong={s.error}
      />
      {loan.note !== '' && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {loan.note}
          </Typography>
        </>
      )}
    </Card>
  );
}

/**
 * Pays nothing itself: each button passes its kind up, and the screen opens the payment dialog for
 * that kind. The schedule includes this block while at least one installment is left on an active
 * loan, so the number on the main button stays within the count.
 */
function Actions({ loan, onPay }: { loan: Loan; onPay: (kind: LoanPayKind) => void }) {
  const paid = Loan.paid(loan);
  // Paying several is offered from two installments left; with one left it would be the same as
  // the main button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<PaymentsOutlined />}
        onClick={() => onPay('pay')}
        sx={{ minHeight: 48 }}
      >
        {`پرداخت قسط ${fa(paid + 1)}`}
      </Button>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {Loan.remaining(loan) > 1 && (
          <Button variant="outlined" startIcon={<ChecklistRtl />} onClick={() => onPay('multi')}>
            پرداخت چند قسط
          </Button>
        )}
        <Button variant="outlined" startIcon={<TaskAltOutlined />} onClick={() => onPay('settle')}>
          تسویه کامل
        </Button>
        <Button variant="outlined" startIcon={<Gavel />} onClick={() => onPay('fee')}>
          جریمه دیرکرد
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The schedule tab as a flat list. Rows carry just their zero-based installment index; the loan
 * and the payment are looked up when the row is drawn.
 */
type Item =
  { kind: 'summary' } | { kind: 'actions' } | { kind: 'title' } | { kind: 'row'; j: number };

/**
 * The other kinds occur at most once, so the kind itself is a unique key. Rows are keyed by
 * installment rather than list position, so they keep their keys when the actions item comes or
 * goes.
 */
const itemKey = (item: Item) => (item.kind === 'row' ? `r${item.j}` : item.kind);
/**
 * Approximate heights in pixels for the virtual list. A row's 64 is a little above its minHeight
 * of 60; change them together with the layout.
 */
const estimate = (item: Item) =>
  item.kind === 'summary' ? 420 : item.kind === 'actions' ? 110 : item.kind === 'title' ? 44 : 64;

/**
 * One installment of the schedule. The first matching case sets the status, icon and colour, in
 * this order: paid before the app, paid by a recorded payment, overdue, next due, later. The order
 * matters, because a paid installment usually has a due date in the past too.
 */
function ScheduleRow({
  loan,
  j,
  payment,
  now,
  onPay,
}: {
  loan: Loan;
  j: number;
  payment: Tx | null;
  now: Date;
  onPay: () => void;
}) {
  const s = useScheme();
  const theme = useTheme();
  const tones = useLoanTones();
  const green = tones.ok;
  const paid = Loan.paid(loan);
  const due = Loan.dueOf(loan, j);
  // Installments are settled in order, so the number paid is also the index of the next one: with
  // 3 paid, index 3 is installment 4.
  const isNext = j === paid && j < loan.count;
  // Negative once the due date has passed and 0 on the day itself.
  const days = daysUntil(due, now);
  let status: string;
  let icon: ReactNode;
  let color: string;
  // Set by the two paid cases; the other three leave it false, which keeps the row open for
  // payment.
  let done = false;
  if (j < loan.paidBefore) {
    // Tested first because these installments have no payment assigned to them, and would
    // otherwise fall through and read as overdue.
    status = 'پرداخت‌شده (پیش از برنامه)';
    icon = <CheckCircle />;
    color = green;
    done = true;
  } else if (payment) {
    // The account name is added when there is one, isolated so that its writing direction does not
    // disturb the text around it.
    status = `پرداخت ${jDate(payment.date)}${payment.accName ? ` • ${isolate(payment.accName)}` : ''}`;
    icon = <CheckCircle />;
    color = green;
    done = true;
  } else if (days < 0) {
    // Comes before the check for the next installment, so a late one reads as overdue instead of
    // showing a negative number of days left. The sign is turned for display: -4 becomes 4 days
    // late.
    status = `معوق — ${fa(-days)} روز تأخیر`;
    icon = <ErrorIcon />;
    color = s.error;
  } else if (isNext) {
    // The case above took the negative values, so this is 0 for today or a count of days ahead.
    status = days === 0 ? 'سررسید امروز' : `${fa(days)} روز مانده`;
    icon = <AccessTime />;
    color = tones.warning;
  } else {
    status = 'آینده';
    icon = <RadioButtonUnchecked />;
    color = s.outline;
  }
  // Just the next installment can be tapped, overdue or not: a payment made from a later row would
  // still settle the earliest open one. The paid count comes with the loan and the payments from
  // another query, so a row already marked as paid is ruled out separately.
  const payable = !done && loan.active && j === paid;
  // The rows are separate list items; rounding the outer corners of the first and last makes them
  // look like one card. A loan of one installment gets all four.
  const first = j === 0;
  const last = j === loan.count - 1;
  return (
    <ButtonBase
      component="div"
      data-testid="schedule-row"
      disabled={!payable}
      onClick={payable ? onPay : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1,
        minHeight: 60,
        textAlign: 'start',
        bgcolor: isNext
          ? alpha(theme.palette.m3.primaryContainer, 0.35)
          : theme.palette.background.paper,
        borderTopLeftRadius: first ? 16 : 0,
        borderTopRightRadius: first ? 16 : 0,
        borderBottomLeftRadius: last ? 16 : 0,
        borderBottomRightRadius: last ? 16 : 0,
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <Box sx={{ color, display: 'flex', flex: 'none' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: isNext ? 700 : 500 }}>
          {`قسط ${fa(j + 1)} • ${jDate(due)}`}
        </Typography>
        <Typography sx={{ fontSize: 12, color, overflowWrap: 'anywhere' }}>{status}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, flex: 'none' }}>
        <Amount value={loan.installment} />
      </Typography>
    </ButtonBase>
  );
}

function ScheduleTab({
  loan,
  payments,
  onPay,
}: {
  loan: Loan;
  payments: readonly Tx[];
  onPay: (kind: LoanPayKind) => void;
}) {
  // Read once per render and handed to each row, so they all count days from the same moment.
  const now = nowDate();
  const assigned = useMemo(() => assignPayments(loan, payments), [loan, payments]);
  // A settled or inactive loan loses the action buttons but keeps its summary and schedule.
  const showActions = Loan.remaining(loan) >= 1 && loan.active;
  // The list depends just on the count and on whether the actions show, so other edits to the loan
  // keep the same array. 12 installments with actions make 15 items: summary, actions, title and
  // 12 rows.
  const items = useMemo<Item[]>(() => {
    const list: Item[] = [{ kind: 'summary' }];
    if (showActions) list.push({ kind: 'actions' });
    list.push({ kind: 'title' });
    for (let j = 0; j < loan.count; j++) list.push({ kind: 'row', j });
    return list;
  }, [loan.count, showActions]);
  const render = (item: Item) => {
    switch (item.kind) {
      case 'summary':
        return (
          <Box sx={{ pb: 1.5 }}>
            <SummaryCard loan={loan} />
          </Box>
        );
      case 'actions':
        return (
          <Box sx={{ pb: 1 }}>
            <Actions loan={loan} onPay={onPay} />
          </Box>
        );
      case 'title':
        return <SectionTitle title="جدول اقساط" />;
      case 'row':
        // Both the row indexes and the assigned slots run from 0 to the count, so each row finds
        // its own slot. A tap asks for a plain payment, as the only row that reacts is the next
        // one due.
        return (
          <ScheduleRow
            loan={loan}
            j={item.j}
            payment={assigned[item.j]}
            now={now}
            onPay={() => onPay('pay')}
          />
        );
    }
  };
  // minHeight 0 lets the list shrink below the height of its content inside the flex column, so
  // that it scrolls instead of stretching the page.
  return (
    <VirtualList
      items={items}
      itemKey={itemKey}
      estimateHeight={estimate}
      renderItem={render}
      padTop={12}
      padBottom={24}
      sx={{ flex: 1, minHeight: 0, px: 2 }}
      testId="loan-schedule"
    />
  );
}

function PaymentsTab({ payments, onEdit }: { payments: readonly Tx[]; onEdit: (tx: Tx) => void }) {
  const currency = useAppSelector((a) => a.currency);
  const s = useScheme();
  if (payments.length === 0) {
    return <EmptyState icon={ReceiptLongOutlined} message="هنوز پرداختی در برنامه ثبت نشده." />;
  }
  // A payment that covers no installment is a late fee. Payments of 100, 20 and 200 covering 1, 0
  // and 2 give a total of 20.
  const fees = payments.filter((p) => p.covers === 0).reduce((sum, p) => sum + p.amount, 0);
  // Copied first because reverse works in place, and the same array feeds assignPayments, which
  // depends on storage order.
  const newest = [...payments].reverse();
  // A row hands its whole transaction to onEdit, which opens the edit dialog. A payment without a
  // note to show gets a general label.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
      {fees > 0 && (
        <Typography sx={{ color: s.error, fontSize: 14, mb: 1 }}>
          {'جمع جریمه‌های دیرکرد: '}
          <Amount value={fees} currency={currency} />
        </Typography>
      )}
      <Card>
        {newest.map((p, i) => (
          <Box key={p.id}>
            {i > 0 && <Divider />}
            <ButtonBase
              data-testid="payment-row"
              onClick={() => onEdit(p)}
              sx={{ width: '100%', display: 'flex', gap: 2, px: 2, py: 1.25, textAlign: 'start' }}
            >
              {p.covers === 0 ? (
                <Gavel sx={{ color: s.error }} />
              ) : (
                <CheckCircleOutline sx={{ color: 'success.main' }} />
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
                  {Tx.shownNote(p) || 'پرداخت'}
                </Typography>
                <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
                  {`${jDate(p.date)}${p.accName ? ` • ${isolate(p.accName)}` : ''}`}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, flex: 'none' }}>
                <Amount value={p.amount} />
              </Typography>
            </ButtonBase>
          </Box>
        ))}
      </Card>
      <Typography sx={{ fontSize: 11, color: s.onSurfaceVariant, mt: 1.5 }}>
        برای ویرایش یا حذف (برگرداندن) یک پرداخت، روی آن بزنید.
      </Typography>
    </Box>
  );
}

/** One loan: summary, payment actions, the full schedule and the payments recorded. */
export function LoanDetailScreen({ loanId }: { loanId: number }) {
  // All hooks stand above the early returns below, since React needs the same hooks in the same
  // order on each render.
  const page = usePage();
  const loans = useLoans();
  const payments = useLoanPayments(loanId);
  const [tab, setTab] = useState(0);
  // Doubles as the open flag: null means no dialog, anything else is the kind of payment to open
  // it for.
  const [paying, setPaying] = useState<LoanPayKind | null>(null);
  const [editing, setEditing] = useState<Tx | null>(null);
  const [editingLoan, setEditingLoan] = useState(false);
  // Memoised, so the dialog gets the same function on each render of the screen.
  const closePay = useCallback(() => setPaying(null), []);

  // The shell shared by the loading, deleted and normal states, so the back button is there in
  // each of them. The column layout gives the body the space left under the bar and tabs.
  const frame = (title: ReactNode, body: ReactNode, actions?: ReactNode, below?: ReactNode) => (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TabPage leading={<PageBackButton />} title={title} actions={actions} below={below} />
      {body}
    </Box>
  );

  // A failed read says so instead of spinning for ever.
  if (!loans.hasData) return frame('', <PageStatus error={loans.error} />);
  // Looked up in the loaded list on each render rather than kept in state, so a saved edit appears
  // once the list is refreshed.
  const loan = loans.data?.find((l) => l.id === loanId);
  // Reached when the loan goes away while its page is open. It has to follow the check for loaded
  // data, or a list still loading would read as a deleted loan.
  if (!loan) return frame('', <PageStatus text="این وام حذف شده است" />);
  const list = payments.data ?? [];
  // One tab is mounted at a time, while the dialogs sit beside the tabs and do not depend on which
  // one shows. Deleting the loan in its form closes this page too, as there is nothing left to
  // show. The calendar button goes once no installment remains, because its file would hold no
  // events.
  return frame(
    loan.name,
    <>
      {tab === 0 ? (
        <ScheduleTab loan={loan} payments={list} onPay={setPaying} />
      ) : (
        <PaymentsTab payments={list} onEdit={setEditing} />
      )}
      {paying && <LoanPayDialog loan={loan} kind={paying} onClose={closePay} />}
      {editing && <EditPaymentDialog tx={editing} onClose={() => setEditing(null)} />}
      {editingLoan && (
        <LoanFormSheet
          loan={loan}
          onClose={() => setEditingLoan(false)}
          onDeleted={() => page.close()}
        />
      )}
    </>,
    <>
      {Loan.remaining(loan) > 0 && <CalendarButton loans={[loan]} />}
      <Tooltip title="ویرایش وام">
        <IconButton
          aria-label="ویرایش وام"
          onClick={() => setEditingLoan(true)}
          sx={{ width: 48, height: 48 }}
        >
          <EditOutlined />
        </IconButton>
      </Tooltip>
    </>,
    <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
      <Tab label="جدول اقساط" />
      <Tab label={`پرداخت‌ها (${fa(list.length)})`} />
    </Tabs>,
  );
}
