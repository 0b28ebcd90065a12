import { useEffect, useMemo, useReducer, useRef } from 'react';
import { nowMs } from '../../../shared/clock';
import { ThousandsFormatter } from '../../../shared/format';
import type { Tx, TxType } from '../../../shared/records';
import { confirm, toast } from '../../theme/theme_feedback';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useAccounts, useCategories } from '../../data/queries';
import { useLeaveGuard, usePage } from '../../nav/nav_stack';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { useFormattedField } from '../../widgets/use_formatted_field';
import {
  formAccount,
  initialTxForm,
  MSG_SAVED_NEXT,
  readTxForm,
  txFormDirty,
  txFormReducer,
} from './tx_form_model';

export const LEAVE_TITLE = 'خروج بدون ذخیره';
export const LEAVE_MESSAGE = 'آنچه وارد کرده‌اید ذخیره نشده است. بدون ذخیره خارج می‌شوید؟';
export const LEAVE_CONFIRM = 'خروج';

/**
 * The transaction form at work: its state, the lists it chooses from, the leave
 * guard, and save, delete and the date picker, each stopping once the page is gone.
 */
export function useTxForm(tx: Tx | null, initialType: TxType) {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const page = usePage();
  const edit = tx !== null;

  const formatter = useMemo(() => new ThousandsFormatter(), []);
  const amount = useFormattedField(formatter, edit ? String(tx.amount) : '');
  const [state, dispatch] = useReducer(txFormReducer, null, () =>
    initialTxForm(tx, initialType, nowMs()),
  );
  const { guarded, busy: saving } = useGuarded();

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
  const categoryList = categoriesLoaded ? (categories.data ?? []) : [];
  const accountList = accounts.data ?? [];
  const accountId = formAccount(state, accountList, edit);

  // Unsaved input: going back asks before it is thrown away.
  useLeaveGuard(txFormDirty(state, amount.text, accountId, tx), () =>
    confirm(LEAVE_TITLE, LEAVE_MESSAGE, LEAVE_CONFIRM, { danger: true }),
  );

  const pickDate = async () => {
    const picked = await pickJalaliDate(new Date(state.date));
    if (picked && shown.current) dispatch({ kind: 'date', value: picked.getTime() });
  };

  const save = async (again: boolean) => {
    if (saving) return;
    const read = readTxForm(state, { text: amount.text, refusal: amount.error }, accountId, tx);
    if (!read.ok) {
      toast(read.error, { error: true });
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
    pickDate,
    save,
    remove,
  };
}

export type TxFormModel = ReturnType<typeof useTxForm>;
