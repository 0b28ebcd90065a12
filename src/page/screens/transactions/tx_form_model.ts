/**
 * The transaction form's state and rules, apart from the page that shows them:
 * what a new or edited item starts with, what each choice changes, when input
 * would be lost by leaving, and how the fields become a `Tx` or the reason
 * they cannot. The amount's text lives in its field (which keeps the cursor);
 * the rules take it as it reads.
 */
import { smsMoment, smsNote } from '../../../shared/bank_sms/draft';
import type { ReadSms } from '../../../shared/bank_sms/split';
import type { SmsInfo } from '../../../shared/contract/results';
import { parseInt as parseAmount } from '../../../shared/format';
import { Tx, type TxType } from '../../../shared/records';

export const MSG_NO_AMOUNT = 'مبلغ را وارد کنید';
export const MSG_NO_CATEGORY = 'دسته را انتخاب کنید';
export const MSG_SAVED_NEXT = 'ثبت شد؛ مورد بعدی را وارد کنید';
export const MSG_CARD_ACCOUNT = 'حساب این کارت را انتخاب کنید';

export interface TxFormState {
  type: TxType;
  note: string;
  categoryId: number | null;
  /** The account tapped (an edited item's own at first); null lets a new item take the first. */
  chosenAccount: number | null;
  /** Epoch milliseconds: the instant the form opened, unless another day is picked. */
  date: number;
  oneoff: boolean;
  /** The bank message the form was filled from; null for one typed by hand. */
  draft: ReadSms | null;
}

export type TxFormAction =
  | { kind: 'type'; value: TxType }
  | { kind: 'category'; value: number | null }
  | { kind: 'account'; value: number | null }
  | { kind: 'date'; value: number }
  | { kind: 'note'; value: string }
  | { kind: 'oneoff'; value: boolean }
  /** Saved with "ثبت و بعدی": the next item keeps the kind, category, account and date. */
  | { kind: 'next' }
  /** A bank message read into the form: its kind, date and note, its card's choices to come. */
  | { kind: 'draft'; value: ReadSms; now: number };

/** The amount field as it reads: its text, and why it refused the last edit (null when it did not). */
export interface AmountReading {
  text: string;
  refusal: string | null;
}

/** A new item from a bank message: the amount goes into its field apart (see `smsAmountIn`). */
function fromDraft(draft: ReadSms, now: number): TxFormState {
  return {
    type: draft.sms.kind,
    note: smsNote(draft.sms),
    categoryId: null,
    chosenAccount: null,
    date: smsMoment(draft.sms, now),
    oneoff: false,
    draft,
  };
}

export function initialTxForm(
  tx: Tx | null,
  initialType: TxType,
  now: number,
  draft: ReadSms | null = null,
): TxFormState {
  if (tx === null && draft !== null) return fromDraft(draft, now);
  if (tx === null) {
    return {
      type: initialType,
      note: '',
      categoryId: null,
      chosenAccount: null,
      date: now,
      oneoff: false,
      draft: null,
    };
  }
  return {
    type: tx.type,
    note: tx.note,
    categoryId: tx.categoryId,
    chosenAccount: tx.accountId,
    date: tx.date,
    oneoff: tx.oneoff,
    draft: null,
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
    case 'draft':
      return fromDraft(action.value, action.now);
  }
}

/**
 * The account the form stands on: the one chosen, or for a new item the first
 * of the list. An edited item without an account keeps none until one is tapped.
 * A bank message's item stands on its card's account; a card not seen before
 * has none until the user says which it is (`info` undefined: not known yet).
 */
export function formAccount(
  state: TxFormState,
  accounts: readonly { id: number | null }[],
  edit: boolean,
  info?: SmsInfo,
): number | null {
  if (state.chosenAccount !== null) return state.chosenAccount;
  if (state.draft !== null) {
    if (info === undefined) return null;
    if (info.accountId !== null && accounts.some((a) => a.id === info.accountId)) {
      return info.accountId;
    }
    if (state.draft.sms.card !== null) return null;
  }
  return !edit && accounts.length > 0 ? accounts[0].id : null;
}

/**
 * The category the form stands on: the one chosen, or for a bank message's
 * item the one last chosen for its card, while the item keeps the message's kind.
 */
export function formCategory(state: TxFormState, info?: SmsInfo): number | null {
  if (state.categoryId !== null || state.draft === null) return state.categoryId;
  return state.type === state.draft.sms.kind ? (info?.categoryId ?? null) : null;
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
 * (what it shows is not what was typed), no amount, no category, or a bank
 * message's card without its account. An edited item keeps its id and its
 * links to a recurring item or loan.
 */
export function readTxForm(
  state: TxFormState,
  amount: AmountReading,
  accountId: number | null,
  tx: Tx | null,
  categoryId: number | null = state.categoryId,
): TxFormRead {
  if (amount.refusal !== null) return { ok: false, error: amount.refusal };
  const value = parseAmount(amount.text);
  if (value <= 0) return { ok: false, error: MSG_NO_AMOUNT };
  if (categoryId === null) return { ok: false, error: MSG_NO_CATEGORY };
  if (state.draft?.sms.card != null && accountId === null) {
    return { ok: false, error: MSG_CARD_ACCOUNT };
  }
  return {
    ok: true,
    tx: Tx.create({
      id: tx?.id ?? null,
      type: state.type,
      amount: value,
      categoryId,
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
