/*
 * Checks how a paste of Persian bank messages is parted into single movements, running the real
 * parser on made-up messages. Three sample messages are pasted together in different ways, and the
 * tests compare the amounts, kept text and unread count.
 */
import { describe, expect, it } from 'vitest';
import { splitBankSms } from './split';

/**
 * Months count from zero, so this is 10 August 2025, after every date in the samples.
 */
const NOW = new Date(2025, 7, 10, 12, 0);
const msg = (...lines: string[]) => lines.join('\n');

const A = msg(
  'بانک ملت',
  'برداشت1,000,000',
  'حساب0123456789',
  'مانده5,000,000',
  '1404/05/12-10:20',
);
const B = msg('بانک ملت', 'واریز200,000', 'حساب0123456789', 'مانده5,200,000', '1404/05/12-11:05');
const C = msg('بانک سامان', 'خرید 85,000 ریال', 'کارت 6219****4321', '1404/05/13 09:00');

describe('splitBankSms', () => {
  it('parts messages pasted with empty lines between them, in their order', () => {
    const { messages, unread } = splitBankSms(`${A}\n\n${B}\n\n\n${C}\n`, NOW);
    expect(messages.map((m) => [m.sms.kind, m.sms.amount, m.text])).toEqual([
      ['expense', 1_000_000, A],
      ['income', 200_000, B],
      ['expense', 85_000, C],
    ]);
    expect(unread).toBe(0);
  });

  it('parts messages that follow each other under their bank headings', () => {
    // With no empty line this is one block; its headings at line indexes 0, 5 and 10 make the
    // cuts.
    const { messages } = splitBankSms(`${A}\n${B}\n${C}`, NOW);
    expect(messages.map((m) => m.sms.amount)).toEqual([1_000_000, 200_000, 85_000]);
  });

  it('keeps one message whose heading and date stand apart by empty lines', () => {
    // Two joins happen: the heading goes to the part after it, then the date line to the message
    // before, since amount and kind stay the same.
    const one = msg('بانک ملت', '', 'برداشت1,000,000', 'مانده5,000,000', '', '1404/05/12-10:20');
    const { messages, unread } = splitBankSms(one, NOW);
    expect(messages).toHaveLength(1);
    expect(messages[0].sms).toMatchObject({ bank: 'بانک ملت', amount: 1_000_000 });
    expect(messages[0].sms.date).toEqual({ y: 1404, m: 5, d: 12, hour: 10, minute: 20 });
    expect(unread).toBe(0);
  });

  it('counts the parts that are no movement, and never reads them', () => {
    const code = 'رمز پویا: 482913 برای خرید 500,000 ریال';
    const { messages, unread } = splitBankSms(`${A}\n\n${code}\n\nسلام\n\n${C}`, NOW);
    expect(messages.map((m) => m.sms.amount)).toEqual([1_000_000, 85_000]);
    // The greeting has no digits, so joining it to the message before is not tried.
    expect(unread).toBe(2);
  });
});
