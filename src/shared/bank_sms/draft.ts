/**
 * What a read bank message becomes on the transaction form: its amount in
 * the app's currency, its date as a moment, its note, and the keys a saved
 * message is recognised by.
 */
import { fa } from '../format';
import { jalaliToLocal } from '../jalali';
import { roundDiv } from '../math';
import type { BankSms } from './parse';

/** The app's unit for an amount in rials: tomans are tens of rials; the label "ریال" keeps it. */
export interface SmsAmount {
  value: number;
  /** False when the rials do not divide into tomans: `value` is then the nearest whole toman. */
  exact: boolean;
}

export function smsAmountIn(rials: number, currency: string): SmsAmount {
  if (currency !== 'تومان') return { value: rials, exact: true };
  return { value: roundDiv(rials, 10), exact: rials % 10 === 0 };
}

/** The note a message's transaction starts with: "بانک ملت • ۷۸۹۰". */
export function smsNote(sms: Pick<BankSms, 'bank' | 'card'>): string {
  const card = sms.card === null ? null : fa(sms.card);
  if (sms.bank !== null && card !== null) return `${sms.bank} • ${card}`;
  if (card !== null) return `کارت ${card}`;
  return sms.bank ?? '';
}

/**
 * The moment of the message: its date at its time; a date without a time at
 * the present time of day; no date at all, now.
 */
export function smsMoment(sms: Pick<BankSms, 'date'>, now: number): number {
  const date = sms.date;
  if (date === null) return now;
  const at = new Date(now);
  return jalaliToLocal(
    date.y,
    date.m,
    date.d,
    date.hour ?? at.getHours(),
    date.minute ?? at.getMinutes(),
  ).getTime();
}

/**
 * The movement a message tells of, to the minute: the same bank, card, kind,
 * amount and minute is the same movement, whatever else the text says. Null
 * when the message names no card or no time of day, which could not tell two
 * movements apart.
 */
export function smsMovementKey(sms: BankSms): string | null {
  const { date } = sms;
  if (sms.card === null || date === null || date.hour === null || date.minute === null) return null;
  const when = `${date.y}-${date.m}-${date.d} ${date.hour}:${date.minute}`;
  return [sms.bank ?? '', sms.card, sms.kind, sms.amount, when].join('|');
}

/** The bank's balance beside the account's in the app, in one unit. */
export interface BalanceCheck {
  bank: number;
  app: number;
  /** The bank's less the app's: what the app lacks (or has too much, below 0). */
  difference: number;
  /** The unit of all three: the app's currency, or rials where the bank's does not divide into it. */
  inRials: boolean;
}

export function balanceCheck(
  bankRials: number,
  appBalance: number,
  currency: string,
): BalanceCheck {
  const tomans = currency === 'تومان';
  if (tomans && bankRials % 10 !== 0) {
    return {
      bank: bankRials,
      app: appBalance * 10,
      difference: bankRials - appBalance * 10,
      inRials: true,
    };
  }
  const bank = tomans ? bankRials / 10 : bankRials;
  return { bank, app: appBalance, difference: bank - appBalance, inRials: false };
}
