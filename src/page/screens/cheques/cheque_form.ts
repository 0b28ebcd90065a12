/**
 * The cheque form's state and texts in and out: what a stored cheque
 * prefills, which account and category stand until the user picks others,
 * and how what was typed becomes a `Cheque` or the reason it cannot.
 */
import { Cheque, type Account, type Category, type ChequeKind } from '../../../shared/records';

/** The form's fields but the amount, whose field keeps its own text and cursor. */
export interface ChequeFormState {
  kind: ChequeKind;
  /** The chosen due day (any time of day); stored at 09:00 local time. */
  dueDay: Date;
  counterparty: string;
  bank: string;
  sayad: string;
  note: string;
  /** Undefined until chosen: the stored cheque's (or the default) account stands. */
  chosenAccount: number | null | undefined;
  /** Undefined until chosen: the stored cheque's category, or the kind's «چک» category. */
  chosenCategory: number | null | undefined;
  /** Set once a save found the Sayad number wrong; cleared as it is edited. */
  sayadError: string | null;
}

export type ChequeFormAction = {
  [K in keyof ChequeFormState]: { field: K; value: ChequeFormState[K] };
}[keyof ChequeFormState];

/** What the form starts with: a stored cheque's values, or an empty one of `kind` due today. */
export function initialChequeForm(
  cheque: Cheque | null,
  kind: ChequeKind,
  now: number,
): ChequeFormState {
  return {
    kind: cheque?.kind ?? kind,
    dueDay: new Date(cheque ? cheque.dueDate : now),
    counterparty: cheque?.counterparty ?? '',
    bank: cheque?.bank ?? '',
    sayad: cheque?.sayad ?? '',
    note: cheque?.note ?? '',
    chosenAccount: undefined,
    chosenCategory: undefined,
    sayadError: null,
  };
}

export function chequeFormReducer(
  state: ChequeFormState,
  action: ChequeFormAction,
): ChequeFormState {
  const next = { ...state, [action.field]: action.value };
  // A category of the other kind cannot stay chosen.
  if (action.field === 'kind' && action.value !== state.kind) next.chosenCategory = undefined;
  if (action.field === 'sayad') next.sayadError = null;
  return next;
}

/**
 * The account the form stands on: the one chosen; else the stored cheque's
 * while it is still offered (a removed one reads as "choose when cashing");
 * for a new cheque the first card account, else the first account.
 */
export function chequeAccount(
  chosen: number | null | undefined,
  cheque: Cheque | null,
  accounts: readonly Pick<Account, 'id' | 'icon'>[],
): number | null {
  if (chosen !== undefined) return chosen;
  if (cheque) {
    const stored = cheque.accountId;
    return stored !== null && accounts.some((a) => a.id === stored) ? stored : null;
  }
  return (accounts.find((a) => a.icon === 'card') ?? accounts[0])?.id ?? null;
}

/**
 * The category the form stands on: the one chosen; else the stored cheque's
 * while it is offered for its kind; else null, which the data side reads as
 * the kind's «چک» category (made on first use).
 */
export function chequeCategory(
  chosen: number | null | undefined,
  cheque: Cheque | null,
  kind: ChequeKind,
  categories: readonly Pick<Category, 'id' | 'type'>[],
): number | null {
  if (chosen !== undefined) return chosen;
  const stored = cheque?.kind === kind ? cheque.categoryId : null;
  const type = Cheque.txTypeOfKind(kind);
  return stored !== null && categories.some((c) => c.id === stored && c.type === type)
    ? stored
    : null;
}

export const ChequeFormError = {
  amount: 'مبلغ چک را وارد کنید',
  counterparty: 'طرف حساب را وارد کنید',
} as const;

export interface ChequeFormInput extends ChequeFormState {
  id: number | null;
  /** The stored cheque, for what the form does not edit (its status and links). */
  stored: Cheque | null;
  amount: number;
  accountId: number | null;
  categoryId: number | null;
  /** Why the amount field refused what was typed, while it says so; nothing is then saved. */
  refusal?: string | null;
}

export type ChequeFormResult =
  | { ok: true; cheque: Cheque }
  | { ok: false; error: string; field: 'amount' | 'counterparty' | 'sayad' };

/** Checks the form in the order the user reads it and builds the cheque to save. */
export function readChequeForm(input: ChequeFormInput): ChequeFormResult {
  if (input.refusal) return { ok: false, error: input.refusal, field: 'amount' };
  if (!(input.amount >= 1)) return { ok: false, error: ChequeFormError.amount, field: 'amount' };
  const counterparty = input.counterparty.trim();
  if (counterparty === '') {
    return { ok: false, error: ChequeFormError.counterparty, field: 'counterparty' };
  }
  const sayad = Cheque.readSayad(input.sayad);
  if ('error' in sayad) return { ok: false, error: sayad.error, field: 'sayad' };
  const day = input.dueDay;
  const dueDate = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9).getTime();
  const base =
    input.stored ?? Cheque.create({ kind: input.kind, amount: 1, dueDate, counterparty });
  return {
    ok: true,
    cheque: {
      ...base,
      id: input.id,
      kind: input.kind,
      amount: input.amount,
      dueDate,
      counterparty,
      bank: input.bank.trim(),
      sayad: sayad.sayad,
      accountId: input.accountId,
      categoryId: input.categoryId,
      note: input.note.trim(),
    },
  };
}
