/*
 * Holds the state behind the loan form and hands it to the view as one model object. The two
 * amounts live in their own input hooks, while the other fields go through a reducer; save joins
 * both again and lets readLoanForm decide whether they make a valid loan. Database writes run
 * through guarded, and its result decides whether the form closes.
 */
import { useCallback, useReducer } from 'react';
import { nowMs } from '../../../shared/clock';
import type { Loan } from '../../../shared/records';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useAccounts } from '../../data/queries';
import { confirm, toast } from '../../theme/theme_feedback';
import { amountToSave, useAmountInput } from '../../widgets/amount_field';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import {
  fmtThousands,
  initialLoanForm,
  loanAccount,
  loanFormReducer,
  readLoanForm,
  type LoanFormAction,
  type LoanFormState,
} from './loan_form';

/**
 * The loan form at work: its fields, the accounts it offers, and save and
 * delete. Input that does not pass is reported and kept, so nothing typed is lost.
 */
export function useLoanForm(loan: Loan | null, onClose: () => void, onDeleted?: () => void) {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const { guarded, busy } = useGuarded();
  const accounts = useAccounts();
  const principal = useAmountInput(loan ? fmtThousands(loan.principal) : '');
  const installment = useAmountInput(loan ? fmtThousands(loan.installment) : '');
  // The initializer function runs once, on mount, so later renders do not read the clock again or
  // reset what the user has entered.
  const [fields, dispatch] = useReducer(loanFormReducer, null, () =>
    initialLoanForm(loan, nowMs()),
  );
  // The cast is needed because TypeScript cannot tie a generic field to its value type within the
  // action union; the signature still checks that pair for callers.
  const set = useCallback(
    <K extends keyof LoanFormState>(field: K, value: LoanFormState[K]) =>
      dispatch({ field, value } as LoanFormAction),
    [],
  );

  const accountList = accounts.data ?? [];
  // Worked out on every render instead of being stored, so the selection can follow the account
  // list once it arrives.
  const accountId = loanAccount(fields.chosenAccount, loan, accountList);

  const pickDay = async () => {
    const picked = await pickJalaliDate(fields.startDay);
    if (picked) set('startDay', picked);
  };

  const save = async () => {
    // Either amount being unusable ends the save here, with the form still open.
    if (amountToSave(principal) === null || amountToSave(installment) === null) return;
    const read = readLoanForm({
      ...fields,
      id: loan?.id ?? null,
      principal: principal.field.text,
      installment: installment.field.text,
      accountId,
      refusal: principal.refusal ?? installment.refusal,
    });
    if (!read.ok) {
      toast(read.error, { error: true });
      return;
    }
    // Closes on success alone; after a failed write the form keeps its contents.
    if (await guarded(() => app.db.saveLoan(read.loan))) onClose();
  };

  const remove = async () => {
    if (!loan || loan.id === null) return;
    // Carries the id, already checked against null, into the callback below.
    const id = loan.id;
    const ok = await confirm(
      'حذف وام',
      `«${loan.name}» حذف شود؟\nپرداخت\u200cهای ثبت\u200cشده به\u200cعنوان هزینه باقی می\u200cمانند.`,
      'حذف',
      { danger: true },
    );
    if (!ok) return;
    if (await guarded(() => app.db.deleteLoan(id))) {
      // The form closes before the caller hears of the deletion.
      onClose();
      onDeleted?.();
    }
  };

  return {
    loan,
    fields,
    set,
    principal,
    installment,
    accountList,
    accountId,
    busy,
    currency,
    pickDay,
    save,
    remove,
  };
}

export type LoanFormModel = ReturnType<typeof useLoanForm>;
