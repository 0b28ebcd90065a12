/*
 * Runs bank messages through the real parser and the app on a database that each test creates for
 * itself, checking what is remembered per card and how a repeated message is recognised. A message
 * is parsed into a `ReadSms`, paired with a transaction built from it, and handed to `saveSmsTx`;
 * `smsInfo` then shows what a later message would be offered. Order matters inside a test, since
 * suggestions and duplicates come from the saves before them. The `sql` handle looks at the tables
 * directly, past the app.
 */
import { describe, expect, it } from 'vitest';
import { parseBankSms } from '../../shared/bank_sms/parse';
import type { ReadSms } from '../../shared/bank_sms/split';
import { jalaliToLocal } from '../../shared/jalali';
import { Tx } from '../../shared/records';
import { memoryApp } from './test_fixtures';

/**
 * Months count from zero here, so this is 10 August 2025, one week after the 1404/05/12 (3 August)
 * written in the messages.
 */
const NOW = new Date(2025, 7, 10, 12, 0);
/**
 * These ids follow the order in which the default categories are seeded, so reordering that list
 * breaks the expectations below.
 */
const GROCERY = 1;
const CAFE = 3;
const SALARY = 22;

/**
 * The `!` means a text the parser rejects surfaces only later, when `m.sms` is used.
 */
function read(text: string): ReadSms {
  return { text, sms: parseBankSms(text, NOW)! };
}

const purchase = (amount: string, minute = '20', card = '7788') =>
  read(`بانک ملت\nخرید${amount}\nکارت 6037****${card}\nمانده 5,000,000\n1404/05/12-10:${minute}`);

/**
 * The message's amount is divided by ten, so 120,000 is stored as 12,000. The date stays 10:20
 * whatever minute the message carries.
 */
const txOf = (m: ReadSms, categoryId: number | null, accountId: number | null) =>
  Tx.create({
    type: m.sms.kind,
    amount: m.sms.amount / 10,
    categoryId,
    accountId,
    date: jalaliToLocal(1404, 5, 12, 10, 20).getTime(),
    note: 'بانک ملت • ۷۷۸۸',
  });

describe('a bank message saved as a transaction', () => {
  it('remembers its card: the account, and the last category of each kind', async () => {
    const { app } = await memoryApp();
    const first = purchase('120,000');
    expect(await app.smsInfo([first])).toEqual([
      { duplicate: null, accountId: null, categoryId: null },
    ]);
    const saved = await app.saveSmsTx(txOf(first, GROCERY, 2), first);
    expect(saved).toEqual({ saved: 1 });

    const later = purchase('90,000', '45');
    const salary = read('بانک ملت\nواریز9,000,000\nکارت 6037****7788');
    const otherCard = purchase('50,000', '50', '1234');
    expect(await app.smsInfo([later, salary, otherCard])).toEqual([
      { duplicate: null, accountId: 2, categoryId: GROCERY },
      // The card's account, but no category of incomes chosen yet.
      { duplicate: null, accountId: 2, categoryId: null },
      { duplicate: null, accountId: null, categoryId: null },
    ]);
    // Saving with another account and category replaces what the card remembered. The salary is
    // saved last, yet the next purchase must still be offered CAFE, because expenses and incomes
    // keep separate categories.
    await app.saveSmsTx(txOf(later, CAFE, 1), later);
    await app.saveSmsTx(txOf(salary, SALARY, 1), salary);
    const [info] = await app.smsInfo([purchase('10,000', '59')]);
    expect([info.accountId, info.categoryId]).toEqual([1, CAFE]);
  });

  // The first variant changes only whitespace. The second shares no wording to match on, drops the
  // balance and shortens the year, so only bank, card, amount and time can identify it.
  it.each([
    [
      'the same text, copied again with other blanks',
      (t: string) => `  ${t.replace(/\n/g, '\n ')}  \n`,
    ],
    [
      'the same movement in other words',
      () => 'بانک ملت\nکارت 6037****7788\nبرداشت 120,000\n04/05/12 10:20',
    ],
  ])('is caught when %s comes again, and not saved twice', async (_name, again) => {
    const { app, sql } = await memoryApp();
    const first = purchase('120,000');
    await app.saveSmsTx(txOf(first, GROCERY, 2), first);
    const second = read(again(first.text));
    const [info] = await app.smsInfo([second]);
    expect(info.duplicate).toMatchObject({ id: 1, amount: 12_000, catName: 'خوراک و سوپرمارکت' });
    // A second tap on save writes nothing.
    const result = await app.saveSmsTx(txOf(second, GROCERY, 2), second);
    expect(result).toEqual({ duplicate: expect.objectContaining({ id: 1 }) });
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(1);
    expect(sql.value('SELECT COUNT(*) FROM sms_saved')).toBe(1);
  });

  it('tells movements apart by the minute, and forgets a message whose transaction is gone', async () => {
    const { app } = await memoryApp();
    const first = purchase('120,000');
    await app.saveSmsTx(txOf(first, GROCERY, 2), first);
    // Amount and card are equal; only 10:21 against 10:20 separates the two.
    const [nextMinute] = await app.smsInfo([purchase('120,000', '21')]);
    expect(nextMinute.duplicate).toBeNull();
    await app.deleteTx(1);
    const [again] = await app.smsInfo([first]);
    expect(again.duplicate).toBeNull();
  });

  it('keeps hashes, never the text, and offers no archived account or category', async () => {
    const { app, sql } = await memoryApp();
    const first = purchase('120,000');
    await app.saveSmsTx(txOf(first, GROCERY, 2), first);
    // Every column: two hashes, the transaction and the moment; no part of the text.
    const hash = expect.stringMatching(/^[0-9a-f]{64}$/);
    expect(sql.all('SELECT * FROM sms_saved')).toEqual([
      { id: 1, text_hash: hash, movement_hash: hash, tx_id: 1, saved_at: expect.any(Number) },
    ]);
    // Archiving comes after the save, so the card's row already points at both when they stop
    // being offered.
    sql.run('UPDATE accounts SET archived = 1 WHERE id = 2');
    sql.run('UPDATE categories SET archived = 1 WHERE id = ?', [GROCERY]);
    const [info] = await app.smsInfo([purchase('1,000', '30')]);
    expect([info.accountId, info.categoryId]).toEqual([null, null]);
  });

  it('remembers nothing for a message without a card', async () => {
    const { app, sql } = await memoryApp();
    // With no card there is no movement hash either, leaving the text hash as the only way to
    // recognise this message again.
    const m = read('خرید 80,000 ریال\n1404/05/12 10:00');
    expect(await app.saveSmsTx(txOf(m, GROCERY, 1), m)).toEqual({ saved: 1 });
    expect(sql.value('SELECT COUNT(*) FROM sms_cards')).toBe(0);
    expect(sql.get('SELECT movement_hash FROM sms_saved')).toEqual({ movement_hash: null });
  });

  it('refuses an amount with a fraction and writes nothing', async () => {
    const { app, sql } = await memoryApp();
    const m = purchase('120,000');
    await expect(app.saveSmsTx({ ...txOf(m, GROCERY, 2), amount: 12.5 }, m)).rejects.toThrow(
      'مبلغ باید عدد صحیح باشد',
    );
    expect(sql.value('SELECT COUNT(*) FROM sms_saved')).toBe(0);
  });
});
