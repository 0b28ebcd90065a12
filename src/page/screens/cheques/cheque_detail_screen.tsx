/*
 * Shows one cheque in full and lets the user change its status, edit it or remove it. The screen
 * finds the cheque by id in the list from `useCheques` and hands it down to the summary card and
 * the buttons, which keep no copy. A button changes nothing by itself: it sets `request` or
 * `editing`, and that mounts the action dialog or the form sheet over the page. Closing either one
 * clears its state again, while a deletion closes the whole page.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { nowDate } from '../../../shared/clock';
import { fa, jDate } from '../../../shared/format';
import { CHEQUE_KIND_LABEL, type Cheque } from '../../../shared/records';
import { useAppSelector } from '../../data/app_state_context';
import { useCheques } from '../../data/queries';
import { PageBackButton, usePage } from '../../nav/nav_stack';
import { useScheme } from '../../theme/scheme';
import { Amount } from '../../widgets/amount';
import { PageStatus } from '../../widgets/page_status';
import { InfoRow } from '../../widgets/info_row';
import { TabPage } from '../../widgets/tab_page';
import { ChequeActionDialog, type ChequeRequest } from './cheque_action_dialog';
import { ChequeFormSheet } from './cheque_form_sheet';
import { ChequeStatusChip, ChequeSymbol, useToneColor } from './cheque_look';
import { actionLabel, chequeActions, chequeStatusLine, isAlarming } from './cheque_status';

/** A Sayad number as printed on the cheque: four groups of four, in Persian digits. */
export function sayadText(sayad: string): string {
  // The lookahead adds a space only where another digit follows, so the last group gets none:
  // 1234567890123456 becomes "1234 5678 9012 3456". Grouping must come before `fa`, because `\d`
  // matches ASCII digits only and would find nothing in Persian ones.
  return fa(sayad.replace(/(\d{4})(?=\d)/g, '$1 '));
}

/** What became of it: when it was cashed, paid, bounced, passed on or cancelled, and what that recorded. */
function StatusRows({ cheque: c }: { cheque: Cheque }) {
  const s = useScheme();
  // A cheque without a status date still gets its row, with an empty value, so `jDate` is not
  // handed a null.
  const when = c.statusDate === null ? '' : jDate(c.statusDate);
  switch (c.status) {
    case 'cleared':
      // The wording follows the kind, as a received cheque is cashed and an issued one is paid.
      // The second row depends on `txDate`: null is shown in the error colour as a removed
      // transaction, otherwise its date is given.
      return (
        <>
          <InfoRow label={c.kind === 'received' ? 'وصول‌شده در' : 'پاس‌شده در'} value={when} />
          <InfoRow
            label="تراکنش"
            value={c.txDate === null ? 'حذف شده است' : `ثبت‌شده در ${jDate(c.txDate)}`}
            color={c.txDate === null ? s.error : undefined}
          />
        </>
      );
    case 'bounced':
      return <InfoRow label="برگشت خورده در" value={when} color={s.error} />;
    case 'endorsed':
      return (
        <>
          <InfoRow label="واگذارشده به" value={c.endorsee} />
          <InfoRow label="تاریخ واگذاری" value={when} />
        </>
      );
    case 'cancelled':
      return <InfoRow label="باطل‌شده در" value={when} />;
    // A pending cheque lands here: nothing has become of it yet, so it adds no rows.
    default:
      return null;
  }
}

function SummaryCard({ cheque: c }: { cheque: Cheque }) {
  const s = useScheme();
  const currency = useAppSelector((a) => a.currency);
  const toneColor = useToneColor();
  // One moment serves both the status line and the alarm. Two separate readings of the clock could
  // fall on either side of midnight and leave the text and the red border disagreeing.
  const now = nowDate();
  const line = chequeStatusLine(c, now);
  const alarming = isAlarming(c, now);
  return (
    <Card
      variant={alarming ? 'outlined' : undefined}
      sx={{ p: 2, ...(alarming && { borderColor: s.error, borderWidth: 1.5 }) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ChequeSymbol cheque={c} alarming={alarming} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
            {`چک ${CHEQUE_KIND_LABEL[c.kind]}`}
          </Typography>
          <Typography data-testid="cheque-amount" sx={{ fontSize: 20, fontWeight: 700 }}>
            <Amount value={c.amount} currency={currency} />
          </Typography>
        </Box>
        <ChequeStatusChip cheque={c} />
      </Box>
      <Typography
        data-testid="cheque-due"
        sx={{ fontSize: 13, color: toneColor(line.tone), mt: 1.5, mb: 1 }}
      >
        {line.text}
      </Typography>
      <Divider sx={{ mb: 1 }} />
      <InfoRow label="طرف حساب" value={c.counterparty} />
      <InfoRow label="تاریخ سررسید" value={jDate(c.dueDate)} />
      {c.bank !== '' && <InfoRow label="بانک" value={c.bank} />}
      {c.sayad !== '' && (
        <InfoRow label="شماره صیادی" value={<span dir="ltr">{sayadText(c.sayad)}</span>} />
      )}
      {c.accName !== '' && (
        <InfoRow label={c.kind === 'received' ? 'حساب واریز' : 'حساب برداشت'} value={c.accName} />
      )}
      {c.catName !== '' && <InfoRow label="دسته" value={c.catName} />}
      <StatusRows cheque={c} />
      {c.note !== '' && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {c.note}
          </Typography>
        </>
      )}
    </Card>
  );
}

/** The status changes the cheque allows now: the likeliest as a full-width button, the rest under it. */
function Actions({ cheque, onAsk }: { cheque: Cheque; onAsk: (r: ChequeRequest) => void }) {
  // `chequeActions` returns at least one action for every status, so `first` is defined; a status
  // with an empty list would break the main button. Its order decides the layout: a pending
  // received cheque gets "clear" as the filled button with bounce, endorse and cancel below, while
  // a cleared one gets only "reopen" and no second row.
  const [first, ...rest] = chequeActions(cheque);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button variant="contained" fullWidth onClick={() => onAsk(first)} sx={{ minHeight: 48 }}>
        {actionLabel(first, cheque.kind)}
      </Button>
      {rest.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {rest.map((a) => (
            <Button
              key={a}
              variant="outlined"
              color={a === 'bounce' ? 'error' : 'primary'}
              onClick={() => onAsk(a)}
              sx={{ minHeight: 40 }}
            >
              {actionLabel(a, cheque.kind)}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** One cheque: everything about it, what may happen to it now, its edit and its removal. */
export function ChequeDetailScreen({ chequeId }: { chequeId: number }) {
  // The hooks all run before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const page = usePage();
  const cheques = useCheques();
  // Null while no dialog is open. It also takes "delete", which is not among the actions of
  // `chequeActions` and has its own button.
  const [request, setRequest] = useState<ChequeRequest | null>(null);
  // The sheet is mounted only while this is true, so each opening starts with fresh form state and
  // drops edits left unsaved.
  const [editing, setEditing] = useState(false);

  // The shell shared by the loading, missing and loaded states, so the back button is there in
  // each. It is called as a plain function: a component defined here would be a new type on every
  // render, and React would remount the sheet and lose what was typed.
  const frame = (title: ReactNode, body: ReactNode, actions?: ReactNode) => (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TabPage leading={<PageBackButton />} title={title} actions={actions} />
      {body}
    </Box>
  );

  // This has to come before the lookup, or a list that has not arrived yet would read as a deleted
  // cheque.
  if (!cheques.hasData) return frame('', <PageStatus error={cheques.error} />);
  // Looked up again on each render, so the page follows the list when the cheque changes there. An
  // id no longer in the list gives undefined and the "deleted" text below.
  const cheque = cheques.data?.find((c) => c.id === chequeId);
  if (!cheque) return frame('', <PageStatus text="این چک حذف شده است" />);
  return frame(
    cheque.counterparty,
    <Box
      data-testid="cheque-page"
      sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <SummaryCard cheque={cheque} />
      <Actions cheque={cheque} onAsk={setRequest} />
      <Button
        color="error"
        startIcon={<DeleteOutline />}
        onClick={() => setRequest('delete')}
        sx={{ minHeight: 48, alignSelf: 'center' }}
      >
        حذف چک
      </Button>
      {request && (
        <ChequeActionDialog
          cheque={cheque}
          request={request}
          onClose={() => setRequest(null)}
          onDeleted={() => page.close()}
        />
      )}
      {editing && (
        <ChequeFormSheet cheque={cheque} kind={cheque.kind} onClose={() => setEditing(false)} />
      )}
    </Box>,
    <Tooltip title="ویرایش چک">
      <IconButton
        aria-label="ویرایش چک"
        onClick={() => setEditing(true)}
        sx={{ width: 48, height: 48 }}
      >
        <EditOutlined />
      </IconButton>
    </Tooltip>,
  );
}
