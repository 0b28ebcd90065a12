/**
 * The transaction form's state and rules, apart from the page that shows them:
 * what a new or edited item starts with, what each choice changes, when input
 * would be lost by leaving, and how the fields become a `Tx` or the reason
 * they cannot. The amount's text lives in its field (which keeps the cursor);
 * the rules take it as it reads.
 */
import { parseInt as parseAmount } from '../../../shared/format';
import { Tx, type TxType } from '../../../shared/records';

export const MSG_NO_AMOUNT = 'مبلغ را وارد کنید';
export const MSG_NO_CATEGORY = 'دسته را انتخاب کنید';
export const MSG_SAVED_NEXT = 'ثبت شد؛ مورد بعدی را وارد کنید';

export interface TxFormState {
  type: TxType;
  note: string;
  categoryId: number | null;
  /** The account tapped (an edited item's own at first); null lets a new item take the first. */
  chosenAccount: number | null;
  /** Epoch milliseconds: the instant the form opened, unless another day is picked. */
  date: number;
  oneoff: boolean;
}

export type TxFormAction =
  | { kind: 'type'; value: TxType }
  | { kind: 'category'; value: number | null }
  | { kind: 'account'; value: number | null }
  | { kind: 'date'; value: number }
  | { kind: 'note'; value: string }
  | { kind: 'oneoff'; value: boolean }
  /** Saved with "ثبت و بعدی": the next item keeps the kind, category, account and date. */
  | { kind: 'next' };

/** The amount field as it reads: its text, and why it refused the last edit (null when it did not). */
export interface AmountReading {
  text: string;
  refusal: string | null;
}

export function initialTxForm(tx: Tx | null, initialType: TxType, now: number): TxFormState {
  if (tx === null) {
    return {
      type: initialType,
      note: '',
      categoryId: null,
      chosenAccount: null,
      date: now,
      oneoff: false,
    };
  }
  return {
    type: tx.type,
    note: tx.note,
    categoryId: tx.categoryId,
    chosenAccount: tx.accountId,
    date: tx.date,
    oneoff: tx.oneoff,
  };
}

export function txFormReducer(state: TxFormState, action: TxFormAction): TxFormState {
  switch (action.kind) {
    case 'type':
      if (action.value === state.type) return state;
      // A category of the other kind must never stay selected.
      return { ...state, type: action.value, categoryId: null };
    case 'category':
      return { ...state, categoryId: action.value };
    case 'account':
      return { ...state, chosenAccount: action.value };
    case 'date':
      return { ...state, date: action.value };
    case 'note':
      return { ...state, note: action.value };
    case 'oneoff':
      return { ...state, oneoff: action.value };
    case 'next':
      return { ...state, note: '', oneoff: false };
  }
}

/**
 * The account the form stands on: the one chosen, or for a new item the first
 * of the list. An edited item without an account keeps none until one is tapped.
 */
export function formAccount(
  state: TxFormState,
  accounts: readonly { id: number | null }[],
  edit: boolean,
): number | null {
  if (state.chosenAccount !== null) return state.chosenAccount;
  return !edit && accounts.length > 0 ? accounts[0].id : null;
}

/**
 * Whether leaving would lose input. An edited item counts any difference from
 * what was stored; a new one only what was typed (the category and account
 * that "ثبت و بعدی" keeps are no loss).
 */
export function txFormDirty(
  state: TxFormState,
  amountText: string,
  accountId: number | null,
  tx: Tx | null,
): boolean {
  if (tx === null) return amountText !== '' || state.note.trim() !== '';
  return (
    parseAmount(amountText) !== tx.amount ||
    state.note !== tx.note ||
    state.type !== tx.type ||
    state.categoryId !== tx.categoryId ||
    accountId !== tx.accountId ||
    state.date !== tx.date ||
    state.oneoff !== tx.oneoff
  );
}

export type TxFormRead = { ok: true; tx: Tx } | { ok: false; error: string };

/**
 * The `Tx` to save, or why not: an amount the field is still objecting to
 * (what it shows is not what was typed), no amount, or no category. An edited
 * item keeps its id and its links to a recurring item or loan.
 */
export function readTxForm(
  state: TxFormState,
  amount: AmountReading,
  accountId: number | null,
  tx: Tx | null,
): TxFormRead {
  if (amount.refusal !== null) return { ok: false, error: amount.refusal };
  const value = parseAmount(amount.text);
  if (value <= 0) return { ok: false, error: MSG_NO_AMOUNT };
  if (state.categoryId === null) return { ok: false, error: MSG_NO_CATEGORY };
  return {
    ok: true,
    tx: Tx.create({
      id: tx?.id ?? null,
      type: state.type,
      amount: value,
      categoryId: state.categoryId,
      accountId,
      date: state.date,
      note: state.note.trim(),
      recurringId: tx?.recurringId ?? null,
      loanId: tx?.loanId ?? null,
      oneoff: state.type === 'expense' && state.oneoff,
    }),
  };
}

export function txFormTitle(edit: boolean, type: TxType): string {
  if (edit) return 'ویرایش تراکنش';
  return type === 'expense' ? 'ثبت هزینه' : 'ثبت درآمد';
}
