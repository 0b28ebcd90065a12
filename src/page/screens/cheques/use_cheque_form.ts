import { useCallback, useReducer } from 'react';
import { nowMs } from '../../../shared/clock';
import { Cheque, type ChequeKind } from '../../../shared/records';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useAccounts, useCategories } from '../../data/queries';
import { toast } from '../../theme/theme_feedback';
import { amountToSave, useAmountInput } from '../../widgets/amount_field';
import {
  chequeAccount,
  chequeCategory,
  chequeFormReducer,
  initialChequeForm,
  readChequeForm,
  type ChequeFormAction,
  type ChequeFormState,
} from './cheque_form';

/**
 * The cheque form at work: its fields, the accounts and categories it offers,
 * and the save. Input that does not pass is reported and kept, so nothing
 * typed is lost. `onSaved` gets the cheque's id.
 */
export function useChequeForm(
  cheque: Cheque | null,
  kind: ChequeKind,
  onSaved: (id: number) => void,
) {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const { guarded, busy } = useGuarded();
  const accounts = useAccounts().data ?? [];
  const amount = useAmountInput(cheque ? String(cheque.amount) : '');
  const [fields, dispatch] = useReducer(chequeFormReducer, null, () =>
    initialChequeForm(cheque, kind, nowMs()),
  );
  const categories = useCategories(Cheque.txTypeOfKind(fields.kind)).data ?? [];
  const set = useCallback(
    <K extends keyof ChequeFormState>(field: K, value: ChequeFormState[K]) =>
      dispatch({ field, value } as ChequeFormAction),
    [],
  );
  const accountId = chequeAccount(fields.chosenAccount, cheque, accounts);
  const categoryId = chequeCategory(fields.chosenCategory, cheque, fields.kind, categories);
  // What the cheque recorded stays as it is: its amount and kind are not the form's to change.
  const locked = cheque?.status === 'cleared';

  const save = async () => {
    // An amount its field objects to is said again, and nothing is saved.
    const value = amountToSave(amount);
    if (value === null) return;
    const read = readChequeForm({
      ...fields,
      id: cheque?.id ?? null,
      stored: cheque,
      amount: value,
      accountId,
      categoryId,
      refusal: amount.refusal,
    });
    if (!read.ok) {
      if (read.field === 'sayad') set('sayadError', read.error);
      toast(read.error, { error: true });
      return;
    }
    const done = await guarded(() => app.db.saveCheque(read.cheque));
    if (done) onSaved(done.value);
  };

  return {
    cheque,
    fields,
    set,
    amount,
    accounts,
    accountId,
    categories,
    categoryId,
    locked,
    busy,
    currency,
    save,
  };
}

export type ChequeFormModel = ReturnType<typeof useChequeForm>;
