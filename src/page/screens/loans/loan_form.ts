/**
 * The loan form's state and texts in and out: what a stored loan prefills,
 * which default account stands, and how what the user typed becomes a `Loan`
 * or the reason it cannot.
 */
import { fa, parseInt, ThousandsFormatter, toEnDigits } from '../../../shared/format';
import { Loan, MAX_LOAN_COUNT } from '../../../shared/records/loan';

const thousands = new ThousandsFormatter();

/** The text an amount field is prefilled with: empty for 0, else grouped as if typed. */
export function fmtThousands(amount: number): string {
  if (amount === 0) return '';
  const text = String(amount);
  return thousands.formatEditUpdate(
    { text: '', selectionStart: 0, selectionEnd: 0 },
    { text, selectionStart: text.length, selectionEnd: text.length },
  ).text;
}

/** A stored rate as the form shows it: empty for 0, a whole rate with ".0" (18 → "18.0"). */
export function rateText(rate: number): string {
  if (rate === 0) return '';
  return Number.isInteger(rate) ? `${rate}.0` : String(rate);
}

/**
 * A typed rate: Persian or Arabic-Indic digits and the Persian decimal
 * separator are accepted; anything but a plain decimal number ("18abc",
 * "0x12", "1e999", "-3") reads as 0, as an empty field does.
 */
export function parseRate(text: string): number {
  const t = toEnDigits(text).replace(/٫/g, '.').trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return 0;
  const value = Number(t);
  return Number.isFinite(value) ? value : 0;
}

/** The loan form's fields but the two amounts, whose fields keep their own text and cursor. */
export interface LoanFields {
  name: string;
  lender: string;
  count: string;
  paidBefore: string;
  rate: string;
  /** The chosen first due day (any time of day); stored at 09:00 local time. */
  startDay: Date;
  contract: string;
  guarantor: string;
  note: string;
  active: boolean;
}

export interface LoanFormInput extends LoanFields {
  id: number | null;
  principal: string;
  installment: string;
  accountId: number | null;
  /** Why an amount field refused what was typed, while it says so; the loan is then not saved. */
  refusal?: string | null;
}

/** The form's state: its fields, and the default account once the user has chosen one. */
export interface LoanFormState extends LoanFields {
  /** Undefined until chosen: the stored loan's account stands (null: choose when paying). */
  chosenAccount: number | null | undefined;
}

/** Plain text in Latin digits for the count fields; what was stored as 0 shows empty. */
const countText = (n: number) => (n === 0 ? '' : String(n));

/** What the form starts with: a stored loan's values as the fields show them, or empty on today. */
export function initialLoanForm(loan: Loan | null, now: number): LoanFormState {
  return {
    name: loan?.name ?? '',
    lender: loan?.lender ?? '',
    count: loan ? String(loan.count) : '',
    paidBefore: loan ? countText(loan.paidBefore) : '',
    rate: loan ? rateText(loan.rate) : '',
    startDay: new Date(loan ? loan.startDate : now),
    chosenAccount: undefined,
    contract: loan?.contract ?? '',
    guarantor: loan?.guarantor ?? '',
    note: loan?.note ?? '',
    active: loan?.active ?? true,
  };
}

export type LoanFormAction = {
  [K in keyof LoanFormState]: { field: K; value: LoanFormState[K] };
}[keyof LoanFormState];

export function loanFormReducer(state: LoanFormState, action: LoanFormAction): LoanFormState {
  return { ...state, [action.field]: action.value };
}

/**
 * The default account the form stands on: the one chosen, else the stored
 * loan's while it is still among the accounts (a deleted one reads as
 * "choose when paying", none).
 */
export function loanAccount(
  chosen: number | null | undefined,
  loan: Loan | null,
  accounts: readonly { id: number | null }[],
): number | null {
  if (chosen !== undefined) return chosen;
  const stored = loan?.accountId ?? null;
  return stored !== null && accounts.some((a) => a.id === stored) ? stored : null;
}

export const LoanFormError = {
  missing: 'عنوان، مبلغ قسط و تعداد اقساط را وارد کنید',
  paidBeyondCount: 'اقساط پرداخت\u200cشده بیشتر از کل اقساط است',
  paidNegative: 'تعداد اقساط پرداخت\u200cشده نمی\u200cتواند منفی باشد',
  tooMany: `تعداد اقساط حداکثر ${fa(MAX_LOAN_COUNT)} است`,
  totalTooLarge: 'جمع اقساط از بزرگ\u200cترین مبلغ قابل ثبت بیشتر است',
  countNotWhole: 'تعداد اقساط باید عدد صحیح باشد',
} as const;

/**
 * Whether a count field holds a whole number (any digit set, perhaps signed or
 * grouped): read digit by digit, "12.5" would be 125 installments and "1e2" 12.
 */
function isWholeText(text: string): boolean {
  return /^[-+\u2212]?[0-9,\u066c\u060c\uff0c\s]*$/.test(toEnDigits(text).trim());
}

export type LoanFormResult = { ok: true; loan: Loan } | { ok: false; error: string };

/**
 * Checks the form in the order the user reads it and builds the loan to save;
 * an amount its field is still objecting to stops it first.
 */
export function readLoanForm(input: LoanFormInput): LoanFormResult {
  if (input.refusal) return { ok: false, error: input.refusal };
  if (!isWholeText(input.count) || !isWholeText(input.paidBefore))
    return { ok: false, error: LoanFormError.countNotWhole };
  const name = input.name.trim();
  const installment = parseInt(input.installment);
  const count = parseInt(input.count);
  const paidBefore = parseInt(input.paidBefore);
  if (name === '' || installment <= 0 || count <= 0)
    return { ok: false, error: LoanFormError.missing };
  if (count < paidBefore) return { ok: false, error: LoanFormError.paidBeyondCount };
  if (paidBefore < 0) return { ok: false, error: LoanFormError.paidNegative };
  if (count > MAX_LOAN_COUNT) return { ok: false, error: LoanFormError.tooMany };
  if (!Number.isSafeInteger(installment * count))
    return { ok: false, error: LoanFormError.totalTooLarge };
  const day = input.startDay;
  const startDate = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9).getTime();
  return {
    ok: true,
    loan: Loan.create({
      id: input.id,
      name,
      lender: input.lender.trim(),
      installment,
      count,
      paidBefore,
      principal: Math.max(0, parseInt(input.principal)),
      rate: parseRate(input.rate),
      startDate,
      accountId: input.accountId,
      note: input.note.trim(),
      guarantor: input.guarantor.trim(),
      contract: input.contract.trim(),
      active: input.active,
    }),
  };
}
