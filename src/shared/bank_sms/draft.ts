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
