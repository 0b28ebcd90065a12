/*
 * Asks about one change to a cheque and, on consent, makes the matching database call. Cashing
 * collects a day and an account, endorsing collects a name, and the other requests share a
 * confirmation whose wording and buttons are chosen by a switch. All of them are drawn in one
 * frame and hand their write to `guarded`. Only a truthy result closes the dialog and shows a
 * toast, so after a refused write it stays open with what was entered.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { nowDate, nowMs } from '../../../shared/clock';
import { isolate, jDate, money } from '../../../shared/format';
import { CHEQUE_KIND_LABEL, type Cheque } from '../../../shared/records';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useAccounts } from '../../data/queries';
import { toast } from '../../theme/theme_feedback';
import { useScheme } from '../../theme/scheme';
import { AccountSelect, DateRow } from '../../widgets/form_rows';
import { AppDialog } from '../../widgets/sheet';
import type { ChequeAction } from './cheque_status';

/** What a cheque's buttons ask for: a status change, or its removal. */
export type ChequeRequest = ChequeAction | 'delete';

interface DialogProps {
  /**
   * Has to be a stored cheque: the database calls use `cheque.id!`, which satisfies the compiler
   * but checks nothing at run time.
   */
  cheque: Cheque;
  /**
   * Called on cancelling and again after a successful action, so it must not be read as a sign
   * that something changed.
   */
  onClose: () => void;
  /**
   * Called after `onClose`, and only for a removal; the cashing and endorsing forms ignore it.
   */
  onDeleted?: () => void;
}

/** "چک دریافتی علی: ۲,۰۰۰,۰۰۰ تومان": which cheque a dialog speaks of. */
function useSubject(c: Cheque): string {
  const currency = useAppSelector((a) => a.currency);
  // `isolate` keeps a name written in the other direction, such as a Latin one, from reordering
  // the colon and the amount around it.
  return `چک ${CHEQUE_KIND_LABEL[c.kind]} ${isolate(c.counterparty)}: ${money(c.amount, currency)}`;
}

/**
 * The shell shared by the three forms. While a write runs, neither the cancel button nor the
 * dialog's own closing gets through, so the form stays mounted until its result is known.
 */
function Frame({
  title,
  busy,
  onClose,
  actions,
  children,
}: {
  title: string;
  busy: boolean;
  onClose: () => void;
  /**
   * Placed after the cancel button. The frame disables only its own button, so the caller has to
   * pass `busy` to these.
   */
  actions: ReactNode;
  children: ReactNode;
}) {
  return (
    <AppDialog
      open
      onClose={() => !busy && onClose()}
      title={title}
      actions={
        <>
          <Button sx={{ minHeight: 48 }} disabled={busy} onClick={onClose}>
            انصراف
          </Button>
          {actions}
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>{children}</Box>
    </AppDialog>
  );
}

/**
 * Cashed (received) or paid (issued): the day, today unless another is
 * picked, and the account, the cheque's unless another is picked.
 */
function ClearDialog({ cheque, onClose }: DialogProps) {
  const app = useApp();
  const s = useScheme();
  const { guarded, busy } = useGuarded();
  const subject = useSubject(cheque);
  const accounts = useAccounts().data ?? [];
  // Read once, when the dialog mounts; later renders keep that day, even past midnight, until
  // another is picked.
  const [date, setDate] = useState<Date>(() => nowDate());
  // Undefined means nothing has been picked yet and the default below applies. Null counts as a
  // pick, so the two must not be merged.
  const [chosen, setChosen] = useState<number | null | undefined>(undefined);
  const own = cheque.accountId;
  // Worked out on each render, so the default settles once the accounts arrive. For a cheque on
  // account 7 with accounts 3 and 7 it is 7; if 7 is not in the list it is the first one, 3; with
  // an empty list it is null and the selector is hidden.
  const accountId =
    chosen !== undefined
      ? chosen
      : own !== null && accounts.some((a) => a.id === own)
        ? own
        : (accounts[0]?.id ?? null);
  // Changes only the wording; cashing and paying make the same database call.
  const received = cheque.kind === 'received';
  const submit = async () => {
    const day = new Date(date);
    const done = await guarded(() =>
      app.db.clearCheque(cheque.id!, { date: day.getTime(), accountId }),
    );
    if (done) {
      onClose();
      toast(received ? 'وصول چک ثبت شد' : 'پاس شدن چک ثبت شد');
    }
  };
  return (
    <Frame
      title={received ? 'وصول چک' : 'پاس شدن چک'}
      busy={busy}
      onClose={onClose}
      actions={
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          {received ? 'ثبت وصول' : 'ثبت پاس'}
        </Button>
      }
    >
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{subject}</Typography>
      <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, lineHeight: 1.7 }}>
        {received
          ? 'مبلغ چک به\u200cصورت درآمد در این حساب ثبت می\u200cشود.'
          : 'مبلغ چک به\u200cصورت هزینه از این حساب ثبت می\u200cشود.'}
      </Typography>
      {accounts.length > 0 && (
        <AccountSelect
          label={received ? 'واریز به حساب' : 'برداشت از حساب'}
          accounts={accounts}
          value={accountId}
          onChange={setChosen}
        />
      )}
      <DateRow date={date} onPick={setDate} />
    </Frame>
  );
}

/** Passed on to someone: who, and nothing recorded. */
function EndorseDialog({ cheque, onClose }: DialogProps) {
  const app = useApp();
  const { guarded, busy } = useGuarded();
  const subject = useSubject(cheque);
  const [to, setTo] = useState('');
  // A name of nothing but spaces trims to an empty string and is refused before `guarded` is
  // reached, so no write starts and the dialog stays open for another try.
  const submit = async () => {
    if (to.trim() === '') {
      toast('نام کسی را که چک به او واگذار شد وارد کنید', { error: true });
      return;
    }
    if (await guarded(() => app.db.endorseCheque(cheque.id!, to, nowMs()))) {
      onClose();
      toast('چک واگذار شد');
    }
  };
  return (
    <Frame
      title="واگذاری چک"
      busy={busy}
      onClose={onClose}
      actions={
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          واگذاری
        </Button>
      }
    >
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{subject}</Typography>
      <TextField
        fullWidth
        autoFocus
        label="به چه کسی؟"
        value={to}
        onChange={(e) => setTo(e.target.value)}
        autoComplete="off"
      />
    </Frame>
  );
}

interface Confirmation {
  title: string;
  /**
   * May hold line breaks; the dialog draws it with `pre-line` so that they show.
   */
  message: string;
  /** The buttons after «انصراف»: their labels and what each runs. */
  choices: { label: string; danger?: boolean; run: () => Promise<unknown>; done: string }[];
}

/** The questions of the changes that record nothing new, and of a removal. */
function useConfirmation(request: ChequeRequest, cheque: Cheque): Confirmation {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const subject = useSubject(cheque);
  const id = cheque.id!;
  // The transaction cashing or paying recorded, while it is still there.
  const recorded =
    cheque.txId !== null && cheque.txDate !== null
      ? `${money(cheque.amount, currency)} در ${jDate(cheque.txDate)}`
      : null;
  // Clearing and endorsing must be routed to their own forms before this point. Anything without a
  // case of its own falls to the default and is asked about as a removal, so a new kind of request
  // needs a case here.
  switch (request) {
    case 'bounce':
      return {
        title: 'چک برگشتی',
        message: `${subject}\nبرگشت خورد؟ چیزی ثبت نمی\u200cشود؛ چک تا وصول یا باطل شدن قرمز می\u200cماند.`,
        choices: [
          {
            label: 'برگشت خورد',
            danger: true,
            // Wrapped in a function, so building the question writes nothing; the call and its
            // timestamp happen only when `guarded` runs it after a tap.
            run: () => app.db.bounceCheque(id, nowMs()),
            done: 'چک برگشتی ثبت شد',
          },
        ],
      };
    case 'cancel':
      return {
        title: 'باطل شدن چک',
        message: `${subject}\nباطل شد؟ چیزی ثبت نمی\u200cشود.`,
        choices: [
          {
            label: 'باطل شد',
            danger: true,
            run: () => app.db.cancelCheque(id, nowMs()),
            done: 'چک باطل شد',
          },
        ],
      };
    // A recorded transaction changes the question, which then warns of its deletion, and turns the
    // button red. The call is the same either way.
    case 'reopen':
      return {
        title: 'بازگشت به در انتظار',
        message: recorded
          ? `${subject}\nتراکنش ثبت\u200cشده برای آن (${recorded}) حذف می\u200cشود. ادامه؟`
          : `${subject}\nوضعیت چک به «در انتظار» برمی\u200cگردد.`,
        choices: [
          {
            label: 'بازگرداندن',
            danger: recorded !== null,
            run: () => app.db.reopenCheque(id),
            done: 'چک به «در انتظار» برگشت',
          },
        ],
      };
    default:
      // With a transaction on record the user chooses between two removals. Without one, when
      // either its id or its date is null, a single button is enough.
      return recorded
        ? {
            title: 'حذف چک',
            message: `${subject}\nبرای این چک تراکنش ${recorded} ثبت شده است. آن تراکنش هم حذف شود؟`,
            choices: [
              {
                label: 'فقط چک',
                // True keeps the transaction and removes the cheque alone; the button below passes
                // false and removes both.
                run: () => app.db.deleteCheque(id, true),
                done: 'چک حذف شد؛ تراکنش ماند',
              },
              {
                label: 'چک و تراکنش',
                danger: true,
                run: () => app.db.deleteCheque(id, false),
                done: 'چک و تراکنش آن حذف شد',
              },
            ],
          }
        : {
            title: 'حذف چک',
            message: `${subject}\nحذف شود؟`,
            choices: [
              {
                label: 'حذف',
                danger: true,
                run: () => app.db.deleteCheque(id, false),
                done: 'چک حذف شد',
              },
            ],
          };
  }
}

function ConfirmDialog({
  request,
  cheque,
  onClose,
  onDeleted,
}: DialogProps & { request: ChequeRequest }) {
  const { guarded, busy } = useGuarded();
  const { title, message, choices } = useConfirmation(request, cheque);
  // Runs the chosen function through `guarded`, then closes, reports a removal and shows that
  // choice's own closing text, in this order. A falsy result skips all three.
  const choose = async (choice: Confirmation['choices'][number]) => {
    if (await guarded(choice.run)) {
      onClose();
      if (request === 'delete') onDeleted?.();
      toast(choice.done);
    }
  };
  // The label serves as the React key, so the choices of one question need different labels. One
  // `busy` flag disables them all, which keeps "cheque only" and "cheque and transaction" from
  // both being sent.
  return (
    <Frame
      title={title}
      busy={busy}
      onClose={onClose}
      actions={choices.map((c) => (
        <Button
          key={c.label}
          variant="contained"
          color={c.danger ? 'error' : 'primary'}
          disabled={busy}
          onClick={() => void choose(c)}
        >
          {c.label}
        </Button>
      ))}
    >
      <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.8, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
    </Frame>
  );
}

/**
 * Asks for one of a cheque's actions and runs it: cashing or paying (the day
 * and the account), passing on (to whom), or a confirmation for the rest.
 * Mount it while the dialog is to be shown; it calls `onClose` when done or
 * cancelled, and `onDeleted` once the cheque is gone. Every action runs
 * through `guarded`, so a second tap while one runs does nothing.
 */
export function ChequeActionDialog({
  request,
  ...props
}: DialogProps & { request: ChequeRequest }) {
  // Separate components rather than branches in one, so each can call its own hooks
  // unconditionally. Both tests must come before the confirmation, which has no wording for these
  // requests.
  if (request === 'clear') return <ClearDialog {...props} />;
  if (request === 'endorse') return <EndorseDialog {...props} />;
  return <ConfirmDialog request={request} {...props} />;
}
