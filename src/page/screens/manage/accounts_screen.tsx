/*
 * Lists the accounts with their balances and total, and lets the user add, edit, delete and
 * transfer. The dialogs write nothing themselves: each hands its result, or null for a cancel, to
 * a close handler in AccountsScreen, which unmounts the dialog and then sends the change to the
 * database through guarded. A dialog takes its starting values once, on mount, so the screen gives
 * it a new key for every opening. Deleting skips the dialogs and goes through a confirmation whose
 * text depends on the balance.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { confirm, toast } from '../../theme/theme_feedback';
import { Account, accountIconKeys, iconLabel } from '../../../shared/records';
import { Amount, isolatedAmountText } from '../../widgets/amount';
import { AmountField, amountToSave, useAmountInput } from '../../widgets/amount_field';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { KeyIcon } from '../../widgets/icons';
import { PageBackButton } from '../../nav/nav_stack';
import { useAccounts } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { AppDialog } from '../../widgets/sheet';
import { TabPage } from '../../widgets/tab_page';
import { BackMenu, BackSelect } from '../../widgets/back_popups';

/**
 * The question before an account is removed. Its balance leaves the total of
 * all accounts with it, so the question says by how much before the user agrees.
 */
export function deleteAccountMessage(acc: Account, currency: string): string {
  // A zero balance changes no total, so the bare question is enough. With a balance of 500 the
  // text says the total drops by that amount; with −500 it says the total rises by the same
  // amount, since a debt leaves the sum.
  const ask = `«${acc.name}» حذف شود؟`;
  if (acc.balance === 0) return ask;
  const amount = isolatedAmountText({ value: acc.balance, currency });
  return acc.balance > 0
    ? `${ask}\nموجودی آن (${amount}) از «مجموع موجودی» کم می‌شود.`
    : `${ask}\nموجودی منفی آن (${amount}) از «مجموع موجودی» برداشته می‌شود و مجموع به همین اندازه بیشتر می‌شود.`;
}

/** The note both legs of a transfer carry after "انتقال: ". */
export function transferNote(from: Account, to: Account): string {
  // In right-to-left text the source name is read first and the arrow points on to the
  // destination. Swapping the two names would reverse the meaning of the note.
  return `${from.name} ← ${to.name}`;
}

/**
 * Form for a new account (acc is null) or an existing one. The fields copy acc on mount and do not
 * follow later changes to it, so showing another account takes a remount.
 */
function AccountDialog({
  acc,
  open,
  onClose,
}: {
  acc: Account | null;
  open: boolean;
  /**
   * Receives the account to save, or null when nothing is to be saved.
   */
  onClose: (saved: Account | null) => void;
}) {
  const currency = useAppSelector((a) => a.currency);
  const [name, setName] = useState(acc?.name ?? '');
  const [icon, setIcon] = useState(acc?.icon ?? 'card');
  // An opening balance of 0 starts as an empty field, so the user need not clear a zero before
  // typing.
  const opening = useAmountInput(acc && acc.opening !== 0 ? String(acc.opening) : '');

  const save = () => {
    // An amount that cannot be saved leaves the dialog open with everything typed still in it.
    const value = amountToSave(opening);
    if (value === null) return;
    const trimmed = name.trim();
    // A name of nothing but spaces ends the dialog like a cancel, and nothing is saved.
    if (!trimmed) return onClose(null);
    // The id is carried over when editing and null for a new account. The balance is not passed,
    // because this form edits the opening amount and not the current balance.
    onClose(Account.create({ id: acc?.id ?? null, name: trimmed, icon, opening: value }));
  };

  return (
    <AppDialog
      open={open}
      onClose={() => onClose(null)}
      title={acc ? 'ویرایش حساب' : 'حساب جدید'}
      actions={
        <>
          <Button sx={{ minHeight: 48 }} onClick={() => onClose(null)}>
            انصراف
          </Button>
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={save}>
            ذخیره
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField
          autoFocus
          fullWidth
          label="نام (مثلاً کارت ملت)"
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoComplete="off"
        />
        <AmountField input={opening} label={`موجودی اولیه (${currency})`} />
        <Box role="radiogroup" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {accountIconKeys.map((key) => (
            <Chip
              key={key}
              role="radio"
              aria-checked={key === icon}
              aria-label={iconLabel(key)}
              color={key === icon ? 'primary' : 'default'}
              variant={key === icon ? 'filled' : 'outlined'}
              onClick={() => setIcon(key)}
              label={<KeyIcon iconKey={key} sx={{ fontSize: 20, display: 'block' }} />}
              sx={{ minWidth: 56, height: 40 }}
            />
          ))}
        </Box>
      </Box>
    </AppDialog>
  );
}

/**
 * What the user asked to transfer, with from and to as account ids. The two may still be equal and
 * the amount may still be zero; closeTransfer checks both before anything is written.
 */
interface TransferAsk {
  from: number;
  to: number;
  amount: number;
}

/**
 * Asks for source, destination and amount. It reports the choice as it stands and leaves the rules
 * of a valid transfer to closeTransfer.
 */
function TransferDialog({
  accounts,
  open,
  onClose,
}: {
  accounts: readonly Account[];
  open: boolean;
  onClose: (ask: TransferAsk | null) => void;
}) {
  const currency = useAppSelector((a) => a.currency);
  // Starts with the first two accounts of the list, which gives two different sides without any
  // choice by the user. startTransfer makes sure that the list has at least two.
  const [from, setFrom] = useState<number | null>(accounts[0]?.id ?? null);
  const [to, setTo] = useState<number | null>(accounts[1]?.id ?? null);
  const amount = useAmountInput();
  const answer = () => {
    const value = amountToSave(amount);
    if (value === null) return;
    // A side without an id cannot be transferred from or to, so the dialog then answers like a
    // cancel.
    onClose(from !== null && to !== null ? { from, to, amount: value } : null);
  };
  // Called as a plain function instead of being rendered as a component. A component defined in
  // here would be a new type on every render, and React would remount the select each time.
  const pick = (id: string, label: string, value: number | null, set: (id: number) => void) => (
    <FormControl fullWidth variant="filled">
      <InputLabel id={id}>{label}</InputLabel>
      <BackSelect
        labelId={id}
        value={value ?? ''}
        // A choice that reads as no account keeps the account chosen before.
        onChange={(e) => {
          // Text that is not a number becomes NaN and fails the integer test. A proper number must
          // also be the id of a listed account before the state changes.
          const id = Number(e.target.value);
          if (Number.isInteger(id) && accounts.some((a) => a.id === id)) set(id);
        }}
      >
        {accounts.map((a) => (
          <MenuItem key={a.id} value={a.id ?? ''}>
            {a.name}
          </MenuItem>
        ))}
      </BackSelect>
    </FormControl>
  );
  return (
    <AppDialog
      open={open}
      onClose={() => onClose(null)}
      title="انتقال بین حساب‌ها"
      actions={
        <>
          <Button sx={{ minHeight: 48 }} onClick={() => onClose(null)}>
            انصراف
          </Button>
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={answer}>
            انتقال
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        {pick('transfer-from', 'از', from, setFrom)}
        {pick('transfer-to', 'به', to, setTo)}
        <AmountField input={amount} label={`مبلغ (${currency})`} />
      </Box>
    </AppDialog>
  );
}

/**
 * One row with icon, name, opening amount, current balance and a menu. It owns nothing but the
 * menu state; editing and deleting are left to the callbacks.
 */
function AccountCard({
  acc,
  onEdit,
  onDelete,
}: {
  acc: Account;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const s = useScheme();
  // The button that was tapped, kept as the anchor for the menu's position. Null means the menu is
  // closed, so no separate flag is needed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Card data-testid="account-row">
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 2, ps: 2, pe: 0.5, py: 1, minHeight: 64 }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            bgcolor: s.secondaryContainer,
            color: s.onSecondaryContainer,
          }}
        >
          <KeyIcon iconKey={acc.icon} sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{acc.name}</Typography>
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
            {'موجودی اولیه: '}
            <Amount value={acc.opening} />
          </Typography>
        </Box>
        <Typography
          data-testid="account-balance"
          sx={{ fontWeight: 700, color: acc.balance < 0 ? s.error : undefined }}
        >
          <Amount value={acc.balance} />
        </Typography>
        <IconButton
          aria-label={`گزینه‌های ${acc.name}`}
          sx={{ width: 48, height: 48 }}
          onClick={(e) => setMenu(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
        <BackMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            onClick={() => {
              // Closes the menu first, so it does not stay open beneath the dialog that follows.
              // Deleting does the same before its confirmation.
              setMenu(null);
              onEdit();
            }}
          >
            ویرایش
          </MenuItem>
          <MenuItem
            onClick={() => {
              setMenu(null);
              onDelete();
            }}
          >
            حذف
          </MenuItem>
        </BackMenu>
      </Box>
    </Card>
  );
}

/** The user's accounts with their balances, and transfers between them. */
export function AccountsScreen() {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const s = useScheme();
  const { guarded } = useGuarded();
  const accounts = useAccounts().data ?? [];
  // Negative balances lower the sum: 300 and −100 make 200. This is the total that the delete
  // question refers to.
  const total = accounts.reduce((sum, a) => sum + a.balance, 0);
  // Each opening gets a fresh dialog, so its working values start anew.
  const [editing, setEditing] = useState<{ key: number; acc: Account | null } | null>(null);
  // Keeps its own copy of the accounts from the moment of opening, so the choices in the dialog
  // and the lookup in closeTransfer use the same list even if the query refreshes in between.
  const [transfer, setTransfer] = useState<{ key: number; accounts: Account[] } | null>(null);
  // Counts the openings of both dialogs together and serves as the source of their keys.
  const [opened, setOpened] = useState(0);

  const edit = (acc: Account | null) => {
    // The value of opened in this render is still the old one, hence the + 1 in the key: from 4,
    // the counter moves to 5 and the dialog gets key 5. Without a new key, going straight from one
    // account to another would keep the old field values.
    setOpened((n) => n + 1);
    setEditing({ key: opened + 1, acc });
  };

  const closeEdit = (saved: Account | null) => {
    // The dialog goes away at once and the save runs after it without being awaited. A null result
    // just closes.
    setEditing(null);
    if (saved) void guarded(() => app.db.saveAccount(saved));
  };

  const remove = async (acc: Account) => {
    const ok = await confirm('حذف حساب', deleteAccountMessage(acc, currency), 'حذف', {
      danger: true,
    });
    // Deletes after a yes, and just for an account that has an id. The constant keeps the checked
    // number for the callback.
    if (ok && acc.id !== null) {
      const id = acc.id;
      await guarded(() => app.db.deleteAccount(id));
    }
  };

  const startTransfer = () => {
    // Stops before the dialog opens, since with fewer than two accounts there is no second side to
    // choose.
    if (accounts.length < 2) {
      toast('برای انتقال حداقل دو حساب لازم است');
      return;
    }
    setOpened((n) => n + 1);
    setTransfer({ key: opened + 1, accounts: [...accounts] });
  };

  const closeTransfer = (ask: TransferAsk | null) => {
    const list = transfer?.accounts ?? [];
    setTransfer(null);
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // amounts. These cases end silently, as a cancel does.
    if (!ask || !(ask.amount > 0)) return;
    // Checked once the dialog has closed, so after this message the user starts the transfer again
    // from the toolbar.
    if (ask.from === ask.to) {
      toast('حساب مبدأ و مقصد یکی است', { error: true });
      return;
    }
    // Looks the ids up in the copy taken at opening. Both accounts are needed for their names in
    // the note, and nothing is transferred if either is absent.
    const from = list.find((a) => a.id === ask.from);
    const to = list.find((a) => a.id === ask.to);
    if (!from || !to) return;
    void guarded(() => app.db.transfer(ask.from, ask.to, ask.amount, transferNote(from, to)));
  };

  return (
    <TabPage
      title="حساب‌ها و کیف پول"
      leading={<PageBackButton />}
      actions={
        <Tooltip title="انتقال">
          <IconButton aria-label="انتقال" sx={{ width: 48, height: 48 }} onClick={startTransfer}>
            <SwapHoriz />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: 2, pb: 12 }}>
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 56 }}>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>مجموع موجودی</Typography>
            <Typography
              data-testid="accounts-total"
              sx={{ fontSize: 16, fontWeight: 700, color: s.onSurface }}
            >
              <Amount value={total} currency={currency} />
            </Typography>
          </Box>
        </Card>
        {accounts.map((a) => (
          <AccountCard key={a.id} acc={a} onEdit={() => edit(a)} onDelete={() => void remove(a)} />
        ))}
      </Box>
      <Fab
        color="primary"
        aria-label="حساب جدید"
        onClick={() => edit(null)}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Add />
      </Fab>
      {editing && <AccountDialog key={editing.key} acc={editing.acc} open onClose={closeEdit} />}
      {transfer && (
        <TransferDialog
          key={transfer.key}
          accounts={transfer.accounts}
          open
          onClose={closeTransfer}
        />
      )}
    </TabPage>
  );
}
