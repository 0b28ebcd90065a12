/*
 * Draws the cheque register from one query that brings both kinds together. The screen keeps two
 * pieces of state: the selected kind, and whether the form for a new cheque is open. The selected
 * kind drives the tabs, the list and the form, so a new cheque starts with the kind on display.
 * The list narrows the full set to that kind and places a summary above the open and the finished
 * cheques. The calendar file ignores the tab and takes the pending cheques of both kinds.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import RequestPageOutlined from '@mui/icons-material/RequestPageOutlined';
import { nowDate } from '../../../shared/clock';
import { fa } from '../../../shared/format';
import {
  CHEQUE_KIND_LABEL,
  CHEQUE_KINDS,
  type Cheque,
  type ChequeKind,
} from '../../../shared/records';
import { useAppSelector } from '../../data/app_state_context';
import { useCheques } from '../../data/queries';
import { PageBackButton } from '../../nav/nav_stack';
import { useScheme } from '../../theme/scheme';
import { CalendarButton } from '../../widgets/calendar_button';
import { EmptyState } from '../../widgets/empty_state';
import { Amount } from '../../widgets/amount';
import { PageStatus } from '../../widgets/page_status';
import { SectionTitle } from '../../widgets/section_title';
import { TabPage } from '../../widgets/tab_page';
import { CHEQUE_CALENDAR_FILE, chequeCalendar } from './cheque_calendar';
import { ChequeCard } from './cheque_card';
import { ChequeFormSheet } from './cheque_form_sheet';
import { chequeList, chequesSummary } from './cheque_status';

/**
 * Shared by both empty texts below, so the two tabs explain the register in the same words.
 */
const PURPOSE =
  'چک\u200cهای دریافتی و صادره را ثبت کنید تا سررسید هر کدام را ببینید، پیش از سررسید یادآوری بگیرید و وصول یا پاس شدن را با یک لمس در حساب ثبت کنید.';
/**
 * Keyed by every ChequeKind, so a kind added to that type does not compile until it has a text
 * here.
 */
const EMPTY: Record<ChequeKind, string> = {
  received: `چک دریافتی ثبت نشده.\n${PURPOSE}`,
  issued: `چک صادره\u200cای ثبت نشده.\n${PURPOSE}`,
};
const EXPLAIN =
  'وصول یا پاس شدن هر چک به\u200cصورت درآمد یا هزینه در حساب آن ثبت می\u200cشود و با برگرداندن وضعیت به «در انتظار» پاک می\u200cشود. چک\u200cهای در انتظار این ماه در پیش\u200cبینی ماه حساب می\u200cشوند.';

function SummaryRow({
  label,
  count,
  sum,
  color,
}: {
  label: string;
  count: number;
  sum: number;
  /**
   * Optional: without it the label falls back to the scheme's onSurface, while the sum gets no
   * colour of its own and inherits one. The count keeps its muted colour either way.
   */
  color?: string;
}) {
  const s = useScheme();
  const currency = useAppSelector((a) => a.currency);
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.75 }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: color ?? s.onSurface }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant, flex: 'none' }}>
        {`${fa(count)} چک`}
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color, flex: 'none', minWidth: 0 }}>
        <Amount value={sum} currency={currency} />
      </Typography>
    </Box>
  );
}

/** What waits of one kind: how many and how much, and of those, the late and the bounced. */
function Summary({ cheques, kind }: { cheques: readonly Cheque[]; kind: ChequeKind }) {
  const s = useScheme();
  // Takes the unfiltered list and picks out the kind itself. Today is read anew at each render, so
  // a page left open moves a cheque to overdue only when something renders it again.
  const sum = chequesSummary(cheques, kind, nowDate());
  return (
    <Card data-testid="cheque-summary" sx={{ px: 2, py: 1 }}>
      <SummaryRow
        label={kind === 'received' ? 'در انتظار وصول' : 'در انتظار پرداخت'}
        count={sum.waiting}
        sum={sum.waitingSum}
      />
      {sum.overdue > 0 && (
        <>
          <Divider />
          <SummaryRow
            label="سررسیدگذشته"
            count={sum.overdue}
            sum={sum.overdueSum}
            color={s.error}
          />
        </>
      )}
      {sum.bounced > 0 && (
        <>
          <Divider />
          <SummaryRow label="برگشتی" count={sum.bounced} sum={sum.bouncedSum} color={s.error} />
        </>
      )}
    </Card>
  );
}

function KindList({ cheques, kind }: { cheques: readonly Cheque[]; kind: ChequeKind }) {
  const s = useScheme();
  // Both halves are already limited to the selected kind; they are drawn in the order they come,
  // with the history title between them only when something is done.
  const { open, done } = chequeList(cheques, kind);
  // Both halves have to be empty. A kind with nothing open but one finished cheque still gets its
  // summary and its history.
  if (open.length === 0 && done.length === 0) {
    return <EmptyState icon={RequestPageOutlined} message={EMPTY[kind]} />;
  }
  // The bottom padding of 96px lets the last lines scroll clear of the add button, which is fixed
  // over the page's lower edge.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: '96px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Summary cheques={cheques} kind={kind} />
      {open.map((c) => (
        <ChequeCard key={c.id} cheque={c} />
      ))}
      {done.length > 0 && <SectionTitle title="سابقه" />}
      {done.map((c) => (
        <ChequeCard key={c.id} cheque={c} />
      ))}
      <Typography sx={{ fontSize: 11, lineHeight: 1.7, color: s.onSurfaceVariant }}>
        {EXPLAIN}
      </Typography>
    </Box>
  );
}

/**
 * The cheques register: received and issued cheques on two tabs, what waits of
 * each kind, the list by due day, and the form for a new one.
 */
export function ChequesScreen() {
  const cheques = useCheques();
  const [kind, setKind] = useState<ChequeKind>('received');
  const [creating, setCreating] = useState(false);
  // The empty fallback only keeps the filter below working before an answer arrives. It is not
  // shown as an empty register, because the list is drawn only once hasData is true.
  const list = cheques.data ?? [];
  // Spans both kinds whatever tab is selected: two pending received cheques and one pending issued
  // give three here on either tab. With none, the calendar button is disabled.
  const waiting = list.filter((c) => c.status === 'pending');

  // The form sheet is mounted only while creating is true, so closing it drops its state and the
  // next opening starts from a blank cheque. The tabs and the add button are drawn in every case,
  // even while the query is loading or has failed.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TabPage
        leading={<PageBackButton />}
        title={'چک\u200cها'}
        actions={
          <CalendarButton
            file={(days, currency, now) => ({
              text: chequeCalendar(waiting, days, currency, now),
              name: CHEQUE_CALENDAR_FILE,
            })}
            shareText={'سررسید چک\u200cها'}
            disabled={waiting.length === 0}
          />
        }
        below={
          <Tabs value={kind} onChange={(_e, v: ChequeKind) => setKind(v)} variant="fullWidth">
            {CHEQUE_KINDS.map((k) => (
              <Tab key={k} value={k} label={CHEQUE_KIND_LABEL[k]} />
            ))}
          </Tabs>
        }
      />
      {cheques.hasData ? (
        <KindList cheques={list} kind={kind} />
      ) : (
        <PageStatus error={cheques.error} />
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => setCreating(true)}
        sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1 }}
      >
        <Add />
        چک جدید
      </Fab>
      {creating && <ChequeFormSheet cheque={null} kind={kind} onClose={() => setCreating(false)} />}
    </Box>
  );
}
