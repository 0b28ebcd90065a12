import { describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../jalali';
import { balanceCheck, smsAmountIn, smsMoment, smsMovementKey, smsNote } from './draft';
import type { BankSms } from './parse';

const SMS: BankSms = {
  kind: 'expense',
  amount: 1_250_000,
  balance: null,
  card: '7890',
  date: { y: 1404, m: 5, d: 12, hour: 14, minute: 30 },
  bank: 'بانک ملت',
};

describe('a message on the form', () => {
  it.each([
    [1_250_000, 'تومان', { value: 125_000, exact: true }],
    [12_345, 'تومان', { value: 1_235, exact: false }],
    [12_344, 'تومان', { value: 1_234, exact: false }],
    [12_345, 'ریال', { value: 12_345, exact: true }],
  ] as const)('%i rials in %s', (rials, currency, expected) => {
    expect(smsAmountIn(rials, currency)).toEqual(expected);
  });

  it('starts its note with the bank and the card', () => {
    expect(smsNote(SMS)).toBe('بانک ملت • ۷۸۹۰');
    expect(smsNote({ bank: null, card: '7890' })).toBe('کارت ۷۸۹۰');
    expect(smsNote({ bank: 'بانک ملت', card: null })).toBe('بانک ملت');
    expect(smsNote({ bank: null, card: null })).toBe('');
  });

  it('is dated at its own time, at the present time of day without one, and now without a date', () => {
    const now = jalaliToLocal(1404, 5, 19, 8, 45).getTime();
    expect(smsMoment(SMS, now)).toBe(jalaliToLocal(1404, 5, 12, 14, 30).getTime());
    const noTime = { date: { y: 1404, m: 5, d: 12, hour: null, minute: null } };
    expect(smsMoment(noTime, now)).toBe(jalaliToLocal(1404, 5, 12, 8, 45).getTime());
    expect(smsMoment({ date: null }, now)).toBe(now);
  });

  it('names its movement to the minute, only with a card and a time', () => {
    expect(smsMovementKey(SMS)).toBe('بانک ملت|7890|expense|1250000|1404-5-12 14:30');
    expect(smsMovementKey({ ...SMS, card: null })).toBeNull();
    expect(smsMovementKey({ ...SMS, date: { ...SMS.date!, hour: null, minute: null } })).toBeNull();
  });
});

describe('the bank’s balance beside the app’s', () => {
  it.each([
    [
      12_345_000,
      1_234_000,
      'تومان',
      { bank: 1_234_500, app: 1_234_000, difference: 500, inRials: false },
    ],
    [
      12_345_005,
      1_234_000,
      'تومان',
      { bank: 12_345_005, app: 12_340_000, difference: 5_005, inRials: true },
    ],
    [900, 1_000, 'ریال', { bank: 900, app: 1_000, difference: -100, inRials: false }],
  ] as const)('%i rials against %i %s', (bank, app, currency, expected) => {
    expect(balanceCheck(bank, app, currency)).toEqual(expected);
  });
});
