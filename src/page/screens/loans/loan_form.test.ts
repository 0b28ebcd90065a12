import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../../shared/jalali';
import {
  fmtThousands,
  LoanFormError,
  parseRate,
  rateText,
  readLoanForm,
  type LoanFormInput,
} from './loan_form';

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

const error = (f: Partial<LoanFormInput>) => {
  const r = readLoanForm(input(f));
  return r.ok ? null : r.error;
};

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
    expect(parseRate(text)).toBe(rate);
  });

  it.each([
    [0, ''],
    [950, '950'],
    [5_000_000, '5,000,000'],
    [9_007_199_254_740_991, '9,007,199,254,740,991'],
  ])('fmtThousands(%d) is %j', (amount, text) => {
    expect(fmtThousands(amount)).toBe(text);
  });
});
