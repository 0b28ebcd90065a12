import { useEffect, useReducer, useRef, useState } from 'react';
import { nowMs } from '../../../shared/clock';
import { smsAmountIn } from '../../../shared/bank_sms/draft';
import type { ReadSms, SplitSms } from '../../../shared/bank_sms/split';
import type { Tx } from '../../../shared/records';
import { confirm, toast } from '../../theme/theme_feedback';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useAccounts, useCategories, useSmsInfo } from '../../data/queries';
import { useLeaveGuard, useNav, usePage } from '../../nav/nav_stack';
import type { Routes } from '../../nav/routes';
import { openSmsDrafts, SMS_DUPLICATE_TEXT, useSmsIntake } from '../sms';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { amountToSave, useAmountInput } from '../../widgets/amount_field';
import {
  formAccount,
  formCategory,
  initialTxForm,
  MSG_SAVED_NEXT,
  readTxForm,
  txFormDirty,
  txFormReducer,
} from './tx_form_model';

export const LEAVE_TITLE = 'خروج بدون ذخیره';
export const LEAVE_MESSAGE = 'آنچه وارد کرده‌اید ذخیره نشده است. بدون ذخیره خارج می‌شوید؟';
export const LEAVE_CONFIRM = 'خروج';

type FormProps = Routes['txForm'];

/** The amount a bank message puts in the field, in the app's currency. */
const draftAmount = (draft: ReadSms, currency: string) =>
  String(smsAmountIn(draft.sms.amount, currency).value);

/**
 * What the database knows of the form's bank message (its earlier save, its
 * card's account and category), once known for this very message.
 */
function useDraftInfo(draft: ReadSms | null) {
  const info = useSmsInfo(draft ? [draft] : []);
  return draft && !info.pending ? info.data?.[0] : undefined;
}

/**
 * The transaction form at work: its state, the lists it chooses from, the leave
 * guard, and save, delete and the date picker, each stopping once the page is gone.
 * A form filled from a bank message stands on its card's account and category
 * and saves through the message's record, which catches the message a second time.
 */
export function useTxForm({
  tx = null,
  initialType = 'expense',
  draft = null,
  draftChoice,
}: FormProps) {
  const app = useApp();
  const nav = useNav();
  const currency = useAppSelector((a) => a.currency);
  const page = usePage();
  const edit = tx !== null;

  const amountInput = useAmountInput(
    edit ? String(tx.amount) : draft ? draftAmount(draft, currency) : '',
  );
  const amount = amountInput.field;
  const [state, dispatch] = useReducer(txFormReducer, null, () => {
    const start = initialTxForm(tx, initialType, nowMs(), draft);
    if (!draftChoice) return start;
    return { ...start, chosenAccount: draftChoice.accountId, categoryId: draftChoice.categoryId };
  });
  const { guarded, busy: saving } = useGuarded();
  const info = useDraftInfo(state.draft);
  // Found at the save, when the message's record was written meanwhile.
  const [savedAs, setSavedAs] = useState<Tx | null>(null);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const categories = useCategories(state.type);
  const accounts = useAccounts();
  // The chips of the previous kind must not linger while the new kind loads; a refresh
  // of the same kind (after a save) keeps its chips on screen until the answer comes.
  const categoriesLoaded = !categories.pending;
  const categoryId = formCategory(state, info);
  // The card's last category comes first; a tapped one stays where it is.
  const suggested = state.draft?.sms.kind === state.type ? (info?.categoryId ?? null) : null;
  const categoryList = orderFirst(categoriesLoaded ? (categories.data ?? []) : [], suggested);
  const accountList = accounts.data ?? [];
  const accountId = formAccount(state, accountList, edit, info);

  // Unsaved input: going back asks before it is thrown away.
  useLeaveGuard(txFormDirty(state, amount.text, accountId, tx), () =>
    confirm(LEAVE_TITLE, LEAVE_MESSAGE, LEAVE_CONFIRM, { danger: true }),
  );

  const pickDate = async () => {
    const picked = await pickJalaliDate(new Date(state.date));
    if (picked && shown.current) dispatch({ kind: 'date', value: picked.getTime() });
  };

  // A message read from the clipboard or the sheet fills this form; several open their list.
  const intake = useSmsIntake((found: SplitSms) => {
    if (found.messages.length > 1) {
      page.close();
      openSmsDrafts(nav, found);
      return;
    }
    const message = found.messages[0];
    amount.setText(draftAmount(message, currency));
    setSavedAs(null);
    dispatch({ kind: 'draft', value: message, now: nowMs() });
  });

  const saveDraft = async (built: Tx, message: ReadSms) => {
    const result = await guarded(() => app.db.saveSmsTx(built, message));
    if (!result) return;
    if ('duplicate' in result.value) {
      setSavedAs(result.value.duplicate);
      toast(SMS_DUPLICATE_TEXT, { error: true });
      return;
    }
    page.close(result.value.saved);
  };

  const save = async (again: boolean) => {
    if (saving) return;
    if (amountToSave(amountInput) === null) return;
    const read = readTxForm(
      state,
      { text: amount.text, refusal: amountInput.refusal },
      accountId,
      tx,
      categoryId,
    );
    if (!read.ok) {
      toast(read.error, { error: true });
      return;
    }
    if (state.draft !== null) {
      await saveDraft(read.tx, state.draft);
      return;
    }
    if (!(await guarded(() => app.db.saveTx(read.tx)))) return;
    if (again) {
      toast(MSG_SAVED_NEXT);
      amount.setText('');
      dispatch({ kind: 'next' });
      amount.inputRef.current?.focus();
    } else {
      page.close();
    }
  };

  const remove = async () => {
    const id = tx?.id ?? null;
    if (id === null || saving) return;
    const ok = await confirm('حذف تراکنش', 'این تراکنش حذف شود؟', 'حذف', { danger: true });
    if (!ok || !shown.current) return;
    if (await guarded(() => app.db.deleteTx(id))) page.close();
  };

  return {
    edit,
    state,
    dispatch,
    amount,
    saving,
    currency,
    categories: { list: categoryList, loaded: categoriesLoaded, error: categories.error },
    accounts: { list: accountList, error: accounts.error },
    accountId,
    categoryId,
    pickDate,
    save,
    remove,
    intake,
    sms: state.draft && {
      message: state.draft,
      info,
      duplicate: savedAs ?? info?.duplicate ?? null,
      // While the field objects, what it holds is no amount.
      amountValue: amountInput.value ?? 0,
    },
  };
}

/** The list with `id`'s item first: a bank message's card offers its last category first. */
function orderFirst<T extends { id: number | null }>(list: T[], id: number | null): T[] {
  const at = id === null ? -1 : list.findIndex((c) => c.id === id);
  return at <= 0 ? list : [list[at], ...list.slice(0, at), ...list.slice(at + 1)];
}

export type TxFormModel = ReturnType<typeof useTxForm>;
