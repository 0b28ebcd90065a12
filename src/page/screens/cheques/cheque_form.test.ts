/*
 * Checks the cheque form's logic without drawing anything: reading the input into a cheque or a
 * refusal, the starting state, the reducer, and the choice of account and category. The cases
 * share a fixed moment and a valid issued form, and each one overrides just the fields it is
 * about. Much of it turns on the difference between undefined (not chosen yet) and null (chosen as
 * none).
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_TOO_LARGE } from '../../../shared/format';
import { jalaliToLocal } from '../../../shared/jalali';
import { Cheque, SAYAD_INVALID } from '../../../shared/records';
import {
  chequeAccount,
  chequeCategory,
  chequeFormReducer,
  ChequeFormError,
  initialChequeForm,
  readChequeForm,
  type ChequeFormInput,
  type ChequeFormState,
} from './cheque_form';

/**
 * The time is 17:45 so that a due date at 09:00 proves the hour was replaced and not carried over.
 */
const NOW = jalaliToLocal(1404, 5, 10, 17, 45).getTime();

/**
 * A form that passes every check, with `f` spread last so that a case can replace any field. The
 * spaces around the counterparty are there for the trimming test.
 */
function input(f: Partial<ChequeFormInput> = {}): ChequeFormInput {
  return {
    ...initialChequeForm(null, 'issued', NOW),
    id: null,
    stored: null,
    amount: 12_000_000,
    counterparty: ' نمایشگاه ',
    accountId: 2,
    categoryId: null,
    ...f,
  };
}

describe('readChequeForm', () => {
  it('builds a waiting cheque due at 09:00 of the chosen day, texts trimmed', () => {
    // The Sayad number is typed in Persian digits with spaces, and has to come out as 16 plain
    // digits.
    const r = readChequeForm(input({ bank: ' ملت ', sayad: '۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶' }));
    expect(r).toEqual({
      ok: true,
      cheque: Cheque.create({
        kind: 'issued',
        amount: 12_000_000,
        dueDate: jalaliToLocal(1404, 5, 10, 9).getTime(),
        counterparty: 'نمایشگاه',
        bank: 'ملت',
        sayad: '1234567890123456',
        accountId: 2,
      }),
    });
  });

  // Each row spoils one field of the valid form. The first keeps its amount of 12,000,000, so it
  // passes only if the field's refusal is checked before the amount.
  it.each<[string, Partial<ChequeFormInput>, string, string]>([
    ['an amount its field refuses', { refusal: AMOUNT_TOO_LARGE }, AMOUNT_TOO_LARGE, 'amount'],
    ['no amount', { amount: 0 }, ChequeFormError.amount, 'amount'],
    ['no counterparty', { counterparty: '  ' }, ChequeFormError.counterparty, 'counterparty'],
    ['a Sayad number of 12 digits', { sayad: '123456789012' }, SAYAD_INVALID, 'sayad'],
  ])('refuses %s and says why', (_name, f, error, field) => {
    expect(readChequeForm(input(f))).toEqual({ ok: false, error, field });
  });

  it('keeps what the form does not edit of a stored cheque', () => {
    // The status and the transaction link are set by hand, as the form has no fields for them;
    // they must survive through the stored cheque that the result is built on.
    const stored = {
      ...Cheque.create({ ...input(), id: 9, dueDate: 1 }),
      status: 'cleared' as const,
      txId: 40,
    };
    const r = readChequeForm(input({ id: 9, stored, note: ' سپرده ' }));
    // A refused form makes this expression false, which fails the match, so the test cannot pass
    // without a cheque.
    expect(r.ok && r.cheque).toMatchObject({ id: 9, status: 'cleared', txId: 40, note: 'سپرده' });
  });
});

describe('the form’s state', () => {
  it('starts from a stored cheque, or empty on today', () => {
    const c = Cheque.create({
      kind: 'received',
      amount: 5,
      dueDate: 77,
      counterparty: 'علی',
      bank: 'ملی',
    });
    // The stored cheque's kind wins over the "issued" passed in, and its due date of 77 wins over
    // `NOW`.
    expect(initialChequeForm(c, 'issued', NOW)).toMatchObject({
      kind: 'received',
      dueDay: new Date(77),
      counterparty: 'علی',
      bank: 'ملی',
    });
    expect(initialChequeForm(null, 'issued', NOW)).toMatchObject({
      kind: 'issued',
      counterparty: '',
    });
  });

  it('forgets a chosen category when the kind changes, and a Sayad error when it is edited', () => {
    let s: ChequeFormState = {
      ...initialChequeForm(null, 'issued', NOW),
      chosenCategory: 5,
      sayadError: SAYAD_INVALID,
    };
    s = chequeFormReducer(s, { field: 'kind', value: 'issued' });
    // Setting the kind it already has is no change, so the category stays; only the real switch
    // below clears it.
    expect(s.chosenCategory).toBe(5);
    s = chequeFormReducer(s, { field: 'kind', value: 'received' });
    // Undefined and not null: the choice is forgotten, so the stored or default category stands
    // again.
    expect(s.chosenCategory).toBeUndefined();
    s = chequeFormReducer(s, { field: 'sayad', value: '1' });
    // The value "1" is no valid number either, but any edit clears the error until the next check.
    expect(s.sayadError).toBeNull();
  });

  // The card comes second, so the default is shown to go by icon and not by position.
  const accounts = [
    { id: 1, icon: 'cash' },
    { id: 2, icon: 'card' },
  ];
  // An explicit null stays null and does not fall back to the card. The stored account 9 is not
  // offered, so it gives null too: the default of 2 is for new cheques only.
  it.each<[string, number | null | undefined, Cheque | null, number | null]>([
    ['a new cheque: the card', undefined, null, 2],
    ['the one chosen', 1, null, 1],
    ['none chosen', null, null, null],
    [
      'a stored one still offered',
      undefined,
      Cheque.create({ kind: 'issued', amount: 1, dueDate: 1, counterparty: 'x', accountId: 1 }),
      1,
    ],
    [
      'a stored one removed since',
      undefined,
      Cheque.create({ kind: 'issued', amount: 1, dueDate: 1, counterparty: 'x', accountId: 9 }),
      null,
    ],
  ])('account: %s', (_name, chosen, stored, expected) => {
    expect(chequeAccount(chosen, stored, accounts)).toBe(expected);
  });

  it('category: the stored one while offered for its kind, else the «چک» one (null)', () => {
    const categories = [
      { id: 5, type: 'expense' as const },
      { id: 22, type: 'income' as const },
    ];
    const stored = Cheque.create({
      kind: 'issued',
      amount: 1,
      dueDate: 1,
      counterparty: 'x',
      categoryId: 5,
    });
    // Category 5 is an expense, which matches an issued cheque. The next checks change one thing
    // at a time: the other kind drops it, an explicit 22 is taken as it is, and a stored 7 that is
    // not in the list gives null.
    expect(chequeCategory(undefined, stored, 'issued', categories)).toBe(5);
    expect(chequeCategory(undefined, stored, 'received', categories)).toBeNull();
    expect(chequeCategory(22, stored, 'received', categories)).toBe(22);
    expect(
      chequeCategory(undefined, { ...stored, categoryId: 7 }, 'issued', categories),
    ).toBeNull();
  });
});
