/*
 * Checks the transaction form's logic as plain function calls, with nothing rendered. A state
 * comes from initialTxForm, actions are folded over it with the reducer, and the result goes to
 * formAccount, formCategory, txFormDirty or readTxForm. The amount text and the resolved account
 * are not part of that state, so the tests pass them in beside it, as a caller must. The fixtures
 * are shared constants built from one fixed opening instant, so the tests rely on the reducer
 * returning new states and leaving its input untouched.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_NOT_WHOLE } from '../../../shared/format';
import { jalaliToLocal } from '../../../shared/jalali';
import { Tx } from '../../../shared/records';
import { parseBankSms } from '../../../shared/bank_sms/parse';
import type { ReadSms } from '../../../shared/bank_sms/split';
import {
  formAccount,
  formCategory,
  initialTxForm,
  MSG_CARD_ACCOUNT,
  MSG_NO_AMOUNT,
  MSG_NO_CATEGORY,
  readTxForm,
  txFormDirty,
  txFormReducer,
  type TxFormAction,
  type TxFormState,
} from './tx_form_model';

/**
 * The extra 15 seconds put the instant off the whole minute, so a form that rounded its date to
 * the minute would fail the equality checks below.
 */
const OPENED = jalaliToLocal(1404, 2, 10, 9, 30).getTime() + 15_000;
/**
 * Order matters here: a new item with nothing tapped falls back to the first entry, id 1.
 */
const ACCOUNTS = [{ id: 1 }, { id: 2 }];

/** A stored loan payment: it carries a recurring item, a loan and a note. */
const stored = Tx.create({
  id: 7,
  type: 'expense',
  amount: 9000,
  categoryId: 12,
  accountId: 2,
  date: OPENED - 86_400_000,
  note: 'قسط',
  recurringId: 5,
  loanId: 3,
  oneoff: true,
});

/**
 * Folds the actions left to right, so a later one sees what earlier ones changed; with no actions
 * the same state object comes back. Array reduce also passes an index and the array, so a third
 * parameter added to the reducer would receive the index here.
 */
const run = (state: TxFormState, ...actions: TxFormAction[]) =>
  actions.reduce(txFormReducer, state);
const fresh = () => initialTxForm(null, 'expense', OPENED);
/**
 * Stands in for what the amount field reports: its text, and its objection to that text, or null
 * when it has none.
 */
const amount = (text: string, refusal: string | null = null) => ({ text, refusal });

describe('the transaction form state', () => {
  it('a new item starts on its kind at the opening instant; an edited one as stored', () => {
    expect(initialTxForm(null, 'income', OPENED)).toEqual({
      type: 'income',
      note: '',
      categoryId: null,
      chosenAccount: null,
      date: OPENED,
      oneoff: false,
      draft: null,
    });
    // The kind asked for is ignored when editing.
    expect(initialTxForm(stored, 'income', OPENED)).toEqual({
      type: 'expense',
      note: 'قسط',
      categoryId: 12,
      chosenAccount: 2,
      date: stored.date,
      oneoff: true,
      draft: null,
    });
  });

  it('switching the kind drops the category; choosing the same kind keeps it', () => {
    const chosen = run(fresh(), { kind: 'category', value: 4 });
    // Identity, not just equality: choosing the current kind must return the very same state
    // object.
    expect(run(chosen, { kind: 'type', value: 'expense' })).toBe(chosen);
    expect(run(chosen, { kind: 'type', value: 'income' })).toMatchObject({
      type: 'income',
      categoryId: null,
    });
    // The one-off choice stays (it is hidden, and an income never stores it).
    const oneoff = run(chosen, { kind: 'oneoff', value: true }, { kind: 'type', value: 'income' });
    expect(oneoff.oneoff).toBe(true);
  });

  it('"ثبت و بعدی" keeps kind, category, account and date, and clears the note and one-off', () => {
    // A day other than the opening one, so a "next" that fell back to the opening instant would be
    // caught.
    const picked = jalaliToLocal(1404, 2, 3, 9, 30).getTime();
    const before = run(
      initialTxForm(null, 'income', OPENED),
      { kind: 'category', value: 4 },
      { kind: 'account', value: 2 },
      { kind: 'date', value: picked },
      { kind: 'note', value: 'اول' },
      { kind: 'oneoff', value: true },
    );
    const next = run(before, { kind: 'next' });
    expect(next).toEqual({ ...before, note: '', oneoff: false });
    const first = readTxForm(before, amount('45,000'), 2, null);
    const second = readTxForm(next, amount('12,000'), 2, null);
    expect(first.ok && second.ok).toBe(true);
    // Narrows both results for the type checker; the expectation above has already thrown if
    // either was refused.
    if (!first.ok || !second.ok) return;
    const same = (t: Tx) => [t.type, t.categoryId, t.accountId, t.date];
    expect(same(second.tx)).toEqual(same(first.tx));
    // Compared with literal values as well, since the two items could agree with each other and
    // both be wrong.
    expect(same(second.tx)).toEqual(['income', 4, 2, picked]);
  });
});

describe('formAccount', () => {
  it.each([
    ['a new item takes the first account', fresh(), false, ACCOUNTS, 1],
    ['a new item keeps the one tapped', { ...fresh(), chosenAccount: 2 }, false, ACCOUNTS, 2],
    ['a new item with no accounts has none', fresh(), false, [], null],
    // A transfer leg without an account stays without one until one is tapped.
    ['an edited item without an account keeps none', fresh(), true, ACCOUNTS, null],
    ['an edited item keeps its own', { ...fresh(), chosenAccount: 2 }, true, ACCOUNTS, 2],
  ])('%s', (_, state, edit, accounts, expected) => {
    // The table lists the edit flag before the accounts, while the function takes it after them.
    // No card match is passed, so these rows cover typed items.
    expect(formAccount(state, accounts, edit)).toBe(expected);
  });
});

describe('txFormDirty (the leave guard)', () => {
  it.each([
    ['nothing typed', fresh(), '', false],
    [
      'only choices made (kept by "ثبت و بعدی", no loss)',
      run(fresh(), { kind: 'category', value: 4 }, { kind: 'account', value: 2 }),
      '',
      false,
    ],
    ['a blank note', run(fresh(), { kind: 'note', value: '   ' }), '', false],
    ['an amount', fresh(), '5,000', true],
    ['a note', run(fresh(), { kind: 'note', value: 'نان' }), '', true],
  ])('a new item, %s: %s', (_, state, text, dirty) => {
    // The account is given as 1 although no row stores it in the note or amount, and it does not
    // make a new item dirty by itself.
    expect(txFormDirty(state, text, 1, null)).toBe(dirty);
  });

  const edited = initialTxForm(stored, 'expense', OPENED);
  // Each changed row differs from the stored item in one respect, except that switching the kind
  // also drops the category. "9,000" counts as unchanged against 9000, so the amount is compared
  // as a number. A single trailing space in the note is a change here, whereas a blank note on a
  // new item is not.
  it.each([
    ['unchanged', edited, '9,000', 2, false],
    ['amount', edited, '9,500', 2, true],
    ['amount emptied', edited, '', 2, true],
    ['note', run(edited, { kind: 'note', value: 'قسط ' }), '9,000', 2, true],
    ['kind', run(edited, { kind: 'type', value: 'income' }), '9,000', 2, true],
    ['category', run(edited, { kind: 'category', value: 13 }), '9,000', 2, true],
    ['account', edited, '9,000', 1, true],
    ['date', run(edited, { kind: 'date', value: OPENED }), '9,000', 2, true],
    ['one-off', run(edited, { kind: 'oneoff', value: false }), '9,000', 2, true],
  ])('an edited item, %s: %s', (_, state, text, accountId, dirty) => {
    // The account is compared through the argument: in the account row the state still holds 2,
    // and passing 1 is what makes the form dirty.
    expect(txFormDirty(state, text, accountId, stored)).toBe(dirty);
  });
});

describe('readTxForm', () => {
  const withCategory = run(fresh(), { kind: 'category', value: 4 });
  it.each([
    ['an empty amount', withCategory, amount(''), MSG_NO_AMOUNT],
    ['an amount of 0', withCategory, amount('0'), MSG_NO_AMOUNT],
    ['an amount of ۰', withCategory, amount('۰'), MSG_NO_AMOUNT],
    ['no category', fresh(), amount('45,000'), MSG_NO_CATEGORY],
    // After "12.5" typed key by key the field reads 125 and says why: 125 is not what was meant.
    [
      'an amount the field objects to',
      withCategory,
      amount('125', AMOUNT_NOT_WHOLE),
      AMOUNT_NOT_WHOLE,
    ],
    ['the amount is checked before the category', fresh(), amount(''), MSG_NO_AMOUNT],
  ])('refuses %s', (_, state, reading, error) => {
    expect(readTxForm(state, reading, 1, null)).toEqual({ ok: false, error });
  });

  it('builds a new item: no id or links, the note trimmed, the opening instant', () => {
    const state = run(
      withCategory,
      { kind: 'note', value: '  نان  ' },
      { kind: 'oneoff', value: true },
    );
    // Persian digits with grouping commas must read as the number 45000.
    const read = readTxForm(state, amount('۴۵,۰۰۰'), 2, null);
    expect(read).toEqual({
      ok: true,
      tx: Tx.create({
        type: 'expense',
        amount: 45_000,
        categoryId: 4,
        accountId: 2,
        date: OPENED,
        note: 'نان',
        oneoff: true,
      }),
    });
  });

  it('an edited item keeps its id and its links to the recurring item and the loan', () => {
    // The form state has no fields for the links, so they can come only from the stored item
    // passed last.
    const read = readTxForm(initialTxForm(stored, 'expense', OPENED), amount('9,500'), 2, stored);
    // A refused reading makes this expression false, which fails the match instead of passing
    // unnoticed.
    expect(read.ok && read.tx).toMatchObject({ id: 7, amount: 9500, recurringId: 5, loanId: 3 });
  });

  it('a one-off expense made an income is stored without the one-off mark', () => {
    // Switching the kind clears category 12, so an income category has to be picked or the reading
    // would be refused.
    const state = run(
      initialTxForm(stored, 'expense', OPENED),
      { kind: 'type', value: 'income' },
      { kind: 'category', value: 20 },
    );
    // The mark is still set in the state, which shows that it is dropped when the item is built,
    // not when the kind changes.
    expect(state.oneoff).toBe(true);
    const read = readTxForm(state, amount('9,000'), 2, stored);
    expect(read.ok && read.tx).toMatchObject({ type: 'income', oneoff: false, categoryId: 20 });
  });

  it('an edited transfer leg needs a category before it is saved', () => {
    const leg = Tx.create({ id: 3, type: 'expense', amount: 500_000, accountId: 1, date: OPENED });
    const state = initialTxForm(leg, 'expense', OPENED);
    expect(readTxForm(state, amount('500,000'), 1, leg)).toEqual({
      ok: false,
      error: MSG_NO_CATEGORY,
    });
    const read = readTxForm(run(state, { kind: 'category', value: 4 }), amount('500,000'), 1, leg);
    expect(read.ok && read.tx).toMatchObject({ id: 3, categoryId: 4, amount: 500_000 });
  });
});

describe('a form filled from a bank message', () => {
  // The fixed instant keeps parsing independent of the day the tests run. The assertion assumes
  // every sample text parses; one that did not would put null in sms.
  const read = (text: string): ReadSms => ({ text, sms: parseBankSms(text, new Date(OPENED))! });
  const purchase = read(
    'بانک ملت\nخرید120,000\nکارت 6037****7890\nمانده 900,000\n1404/02/08-13:05',
  );
  const noCard = read('واریز 50,000 ریال');
  // What a card lookup yields: here the card belongs to account 2 and category 9, while newCard
  // below has neither.
  const known = { duplicate: null, accountId: 2, categoryId: 9 };
  const newCard = { duplicate: null, accountId: null, categoryId: null };

  it('starts on the message’s kind, moment and note', () => {
    // The requested kind is income, but the purchase message makes it an expense, dated 13:05 on
    // the 8th rather than at the opening instant.
    expect(initialTxForm(null, 'income', OPENED, purchase)).toEqual({
      type: 'expense',
      note: 'بانک ملت • ۷۸۹۰',
      categoryId: null,
      chosenAccount: null,
      date: jalaliToLocal(1404, 2, 8, 13, 5).getTime(),
      oneoff: false,
      draft: purchase,
    });
    // A message read into a form under way replaces what it held.
    const typed = run(fresh(), { kind: 'note', value: 'دستی' }, { kind: 'category', value: 4 });
    expect(run(typed, { kind: 'draft', value: noCard, now: OPENED })).toMatchObject({
      type: 'income',
      note: '',
      categoryId: null,
      draft: noCard,
    });
  });

  it('stands on the card’s account and category; a new card has no account until chosen', () => {
    const form = initialTxForm(null, 'expense', OPENED, purchase);
    // With no lookup result yet, a message that names a card gets no account, rather than falling
    // back to account 1 as a typed item would.
    expect(formAccount(form, ACCOUNTS, false, undefined)).toBeNull();
    expect(formAccount(form, ACCOUNTS, false, known)).toBe(2);
    expect(formCategory(form, known)).toBe(9);
    expect(formAccount(form, ACCOUNTS, false, newCard)).toBeNull();
    // A tapped account wins over the one matched to the card.
    expect(formAccount(run(form, { kind: 'account', value: 1 }), ACCOUNTS, false, known)).toBe(1);
    // An account that is no longer listed (archived) is no choice.
    expect(formAccount(form, [{ id: 1 }], false, known)).toBeNull();
    // The card's category is for its kind only.
    expect(formCategory(run(form, { kind: 'type', value: 'income' }), known)).toBeNull();
    // Without a card, the first account, as for a typed item.
    expect(
      formAccount(initialTxForm(null, 'expense', OPENED, noCard), ACCOUNTS, false, newCard),
    ).toBe(1);
  });

  it('is not saved for a new card without its account', () => {
    const form = run(initialTxForm(null, 'expense', OPENED, purchase), {
      kind: 'category',
      value: 4,
    });
    expect(readTxForm(form, amount('12,000'), null, null)).toEqual({
      ok: false,
      error: MSG_CARD_ACCOUNT,
    });
    const read = readTxForm(form, amount('12,000'), 2, null);
    // The amount comes from the field's text, 12,000, not from the 120,000 in the message.
    expect(read.ok && [read.tx.amount, read.tx.accountId, read.tx.note]).toEqual([
      12_000,
      2,
      'بانک ملت • ۷۸۹۰',
    ]);
    // The card's category, when none is tapped.
    const suggested = readTxForm(
      initialTxForm(null, 'expense', OPENED, purchase),
      amount('1'),
      2,
      null,
      9,
    );
    // The state's own category is null, so the 9 passed as the last argument is what keeps this
    // from being refused for lack of a category.
    expect(suggested.ok && suggested.tx.categoryId).toBe(9);
  });
});
