/*
 * Exercises the pure functions behind the loan form without rendering anything: typed texts into a
 * loan or an error message, stored values back into field texts, single-field state changes and
 * the choice of default account. `input` supplies a form that passes, and each case overrides just
 * the fields it is about. Because `readLoanForm` returns at its first failed check, the rest of
 * the form has to stay acceptable for a case to reach the check it names. The later tables also
 * pin the texts a stored loan prefills, so that values survive being shown and read again.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../../shared/jalali';
import { AMOUNT_TOO_LARGE } from '../../../shared/format';
import { Loan } from '../../../shared/records/loan';
import {
  fmtThousands,
  initialLoanForm,
  loanAccount,
  LoanFormError,
  loanFormReducer,
  parseRate,
  rateText,
  readLoanForm,
  type LoanFormInput,
} from './loan_form';

/**
 * The defaults deliberately need work: a padded name, a grouped amount, a count in Persian digits
 * and a start day at 17:45. The overrides are spread last, so they win over the defaults even when
 * they are null or empty.
 */
function input(f: Partial<LoanFormInput> = {}): LoanFormInput {
  return {
    id: null,
    name: ' وام مسکن ',
    lender: '',
    principal: '',
    installment: '5,000,000',
    count: '۲۴',
    paidBefore: '',
    rate: '',
    startDay: jalaliToLocal(1405, 10, 15, 17, 45),
    accountId: null,
    contract: '',
    guarantor: '',
    note: '',
    active: true,
    ...f,
  };
}

/**
 * Reduces the result to the message, or null when the form was accepted, so a null in a table's
 * last column asserts success.
 */
const error = (f: Partial<LoanFormInput>) => {
  const r = readLoanForm(input(f));
  return r.ok ? null : r.error;
};

// Several rows depend on the order of the checks. With a paid-before of -3, 24 < -3 is false, so
// the case passes the comparison with the count and reaches the negative check. For the total,
// 8,000,000,000,000 × 1200 is 9.6e15, above the safe limit of about 9.007e15, while 1200 itself is
// still an accepted count.
describe('readLoanForm', () => {
  it.each([
    ['empty title', { name: '  ' }, LoanFormError.missing],
    ['installment 0', { installment: '0' }, LoanFormError.missing],
    ['no count', { count: '' }, LoanFormError.missing],
    ['count 10, paid before 12', { count: '10', paidBefore: '12' }, LoanFormError.paidBeyondCount],
    // A negative paid-before would swallow the first payments of the schedule.
    ['paid before -3', { paidBefore: '-3' }, LoanFormError.paidNegative],
    ['paid before -3 in Persian digits', { paidBefore: '-۳' }, LoanFormError.paidNegative],
    ['1,201 installments', { count: '1201' }, LoanFormError.tooMany],
    // Read digit by digit, these would be 125 installments, 12, and 15 paid.
    ['12.5 installments', { count: '12.5' }, LoanFormError.countNotWhole],
    ['1e2 installments', { count: '1e2' }, LoanFormError.countNotWhole],
    ['۱٫۵ paid before', { paidBefore: '۱٫۵' }, LoanFormError.countNotWhole],
    ['99,999,999 installments', { count: '99999999' }, LoanFormError.tooMany],
    // 9,007,199,254,740,991 / 1200 is about 7.5e12: a larger installment overflows the total.
    [
      'installment × count beyond the safe integer',
      { installment: '8,000,000,000,000', count: '1200' },
      LoanFormError.totalTooLarge,
    ],
    ['paid before equal to the count', { count: '12', paidBefore: '12' }, null],
    ['1,200 installments', { count: '1200' }, null],
  ])('%s', (_, f, expected) => {
    expect(error(f)).toBe(expected);
  });

  it('builds the loan: trimmed texts, 09:00 of the chosen day, parsed amounts', () => {
    const r = readLoanForm(
      input({ principal: '100,000,000', rate: '۱۸٫۵', paidBefore: '۲', note: ' x ', accountId: 3 }),
    );
    // A refused form makes this expression false, which fails the match instead of reading a loan
    // that is not there. The start date shows the 17:45 of the input replaced by 09:00 on the same
    // day.
    expect(r.ok && r.loan).toMatchObject({
      id: null,
      name: 'وام مسکن',
      installment: 5_000_000,
      count: 24,
      paidBefore: 2,
      principal: 100_000_000,
      rate: 18.5,
      startDate: jalaliToLocal(1405, 10, 15, 9).getTime(),
      accountId: 3,
      note: 'x',
      active: true,
    });
  });
});

// Zero doubles as the reading of an empty field and of text that is not a plain decimal, so these
// rows cannot tell the two apart. ".5" and "18." pass because digits may be absent on one side of
// the point; "18.5.1" fails on its second point.
describe('rate and amount texts', () => {
  it.each([
    ['18', 18],
    ['۱۸٫۵', 18.5],
    [' 18.25 ', 18.25],
    ['.5', 0.5],
    ['18.', 18],
    ['', 0],
    ['18abc', 0],
    ['0x12', 0],
    ['1e999', 0],
    ['1e2', 0],
    ['-3', 0],
    ['Infinity', 0],
    ['18.5.1', 0],
  ])('parseRate(%j) is %d', (text, value) => {
    expect(parseRate(text)).toBe(value);
  });

  it.each([
    [0, ''],
    [18, '18.0'],
    [18.5, '18.5'],
  ])('rateText(%d) is %j', (rate, text) => {
    expect(rateText(rate)).toBe(text);
    // The round trip matters when a loan is edited: 18 shows as "18.0" and reads back as 18, so
    // saving an untouched rate leaves it as it was.
    expect(parseRate(text)).toBe(rate);
  });

  // The last row is the largest safe integer; grouping must keep all sixteen digits exact.
  it.each([
    [0, ''],
    [950, '950'],
    [5_000_000, '5,000,000'],
    [9_007_199_254_740_991, '9,007,199,254,740,991'],
  ])('fmtThousands(%d) is %j', (amount, text) => {
    expect(fmtThousands(amount)).toBe(text);
  });
});

describe('the loan form state', () => {
  const now = jalaliToLocal(1405, 1, 20, 14, 5).getTime();
  // Inactive, with nothing paid before and a whole rate: values that a careless fallback would
  // lose. `active: false`, for one, must not turn into the default true.
  const stored = Loan.create({
    id: 4,
    name: 'وام مسکن',
    lender: 'بانک ملت',
    installment: 5_000_000,
    count: 24,
    paidBefore: 0,
    principal: 100_000_000,
    rate: 18,
    startDate: jalaliToLocal(1404, 11, 5, 9).getTime(),
    accountId: 2,
    note: 'یادداشت',
    guarantor: 'ضامن',
    contract: '۱۲۳',
    active: false,
  });

  it('a new loan starts empty, active, on today; a stored one shows its values as typed', () => {
    expect(initialLoanForm(null, now)).toEqual({
      name: '',
      lender: '',
      count: '',
      paidBefore: '',
      rate: '',
      startDay: new Date(now),
      chosenAccount: undefined,
      contract: '',
      guarantor: '',
      note: '',
      active: true,
    });
    expect(initialLoanForm(stored, now)).toEqual({
      name: 'وام مسکن',
      lender: 'بانک ملت',
      count: '24',
      // Nothing paid before shows as an empty field; a whole rate with its point.
      paidBefore: '',
      rate: '18.0',
      startDay: new Date(stored.startDate),
      chosenAccount: undefined,
      contract: '۱۲۳',
      guarantor: 'ضامن',
      note: 'یادداشت',
      active: false,
    });
    expect(initialLoanForm({ ...stored, paidBefore: 3 }, now).paidBefore).toBe('3');
  });

  it('a field set changes that field alone', () => {
    const before = initialLoanForm(stored, now);
    // Null is a real choice here, "choose when paying", and differs from undefined, which means
    // nothing has been chosen yet.
    const after = loanFormReducer(before, { field: 'chosenAccount', value: null });
    expect(after).toEqual({ ...before, chosenAccount: null });
    expect(before.chosenAccount).toBeUndefined();
  });

  // The stored loan points at account 2, so a list holding just account 1 plays the part of a
  // deleted account.
  const accounts = [{ id: 1 }, { id: 2 }];
  it.each([
    ['a new loan: choose when paying', undefined, null, accounts, null],
    ['the stored account while it exists', undefined, stored, accounts, 2],
    ['a stored account since deleted: choose when paying', undefined, stored, [{ id: 1 }], null],
    ['the accounts not yet read', undefined, stored, [], null],
    ['the one chosen', 1, stored, accounts, 1],
    ['"انتخاب هنگام پرداخت" chosen over the stored one', null, stored, accounts, null],
  ])('the default account, %s', (_, chosen, loan, list, expected) => {
    expect(loanAccount(chosen, loan, list)).toBe(expected);
  });

  it('an amount its field is objecting to is not saved, before any other check', () => {
    expect(error({ refusal: AMOUNT_TOO_LARGE })).toBe(AMOUNT_TOO_LARGE);
    // An empty name alone would give `missing`; getting the refusal back proves that it is looked
    // at first.
    expect(error({ refusal: AMOUNT_TOO_LARGE, name: '' })).toBe(AMOUNT_TOO_LARGE);
    expect(error({ refusal: null })).toBeNull();
  });
});
