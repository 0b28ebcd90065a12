/*
 * Exercises the cheque register through `AppDb` on an in-memory database, checking results both as
 * the app reads them and in the raw tables. The tests follow a cheque's life: saving its terms,
 * cashing or paying it, allowed and refused status changes, deletion, and the sums read from the
 * register. A new `app` and `sql` pair is made before each test, so ids and transaction counts
 * start from the same point. A status change and its money record must agree, which is why
 * transactions are counted after so many steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jalaliToLocal } from '../../shared/jalali';
import { Cheque, SAYAD_INVALID, type ChequeStatus } from '../../shared/records';
import type { WasmDb } from '../sql/wasm_engine';
import type { AppDb } from './app_db';
import { ChequeError } from './cheques';
import { memoryApp } from './test_fixtures';

/**
 * Both handles reach the same database: a row deleted or a trigger made through `sql` affects the
 * next call on `app`.
 */
let app: AppDb;
let sql: WasmDb;

beforeEach(async () => {
  ({ app, sql } = await memoryApp());
});

/**
 * Moments in one Jalali month, at 9:00 unless an hour is given. `day(31)` and `day(31, 23)` are
 * thus the same date on either side of a due moment, which the boundary cases rely on.
 */
const day = (d: number, h = 9) => jalaliToLocal(1404, 5, d, h).getTime();

/**
 * Leaves the category out, so saving falls back to the «چک» category unless a test passes one in
 * `fields`.
 */
function received(fields: Partial<Cheque> = {}): Cheque {
  return Cheque.create({
    kind: 'received',
    amount: 2_000_000,
    dueDate: day(20),
    counterparty: 'علی',
    accountId: 2,
    ...fields,
  });
}

function issued(fields: Partial<Cheque> = {}): Cheque {
  return Cheque.create({
    kind: 'issued',
    amount: 3_000_000,
    dueDate: day(25),
    counterparty: 'صاحبخانه',
    accountId: 2,
    ...fields,
  });
}

/**
 * Searches the joined list instead of one table row, so the category name and transaction date can
 * be checked too. The `!` hides an unknown id, which comes back as undefined.
 */
const stored = async (id: number) => (await app.cheques()).find((c) => c.id === id)!;
const txCount = () => Number(sql.value('SELECT COUNT(*) FROM transactions'));
/**
 * Sorted by id, so the rows appear in the order the categories were made.
 */
const chequeCategories = () =>
  sql.all("SELECT id, name, type, fixed FROM categories WHERE icon = 'cheque' ORDER BY id");

describe('saving a cheque', () => {
  // Ids 28 and 29 follow the categories the fixture starts with; adding one there shifts these
  // numbers throughout the tests.
  it('starts it waiting, in the «چک» category of its kind made once on first use', async () => {
    const a = await app.saveCheque(received());
    const b = await app.saveCheque(received({ counterparty: 'رضا' }));
    const c = await app.saveCheque(issued());
    expect(chequeCategories()).toEqual([
      { id: 28, name: 'چک', type: 'income', fixed: 0 },
      { id: 29, name: 'چک', type: 'expense', fixed: 0 },
    ]);
    const list = await app.cheques();
    expect(list.map((ch) => [ch.id, ch.status, ch.categoryId, ch.catName, ch.accName])).toEqual([
      [a, 'pending', 28, 'چک', 'کارت بانکی'],
      [b, 'pending', 28, 'چک', 'کارت بانکی'],
      [c, 'pending', 29, 'چک', 'کارت بانکی'],
    ]);
    // A waiting cheque is a promise, not a movement of money, so saving must leave the
    // transactions table empty.
    expect(txCount()).toBe(0);
  });

  it('keeps a category of its own kind, and refuses one of the other kind', async () => {
    // 5 is «اجاره خانه» (expense), 22 «حقوق» (income).
    const id = await app.saveCheque(issued({ categoryId: 5 }));
    expect((await stored(id)).categoryId).toBe(5);
    // Saving looks the category up strictly: 22 exists but is income while an issued cheque needs
    // expense, so it throws instead of quietly falling back to «چک».
    await expect(app.saveCheque(issued({ categoryId: 22 }))).rejects.toThrow(ChequeError.category);
    expect(await app.cheques()).toHaveLength(1);
  });

  it.each<[string, Partial<Cheque>, string]>([
    ['no counterparty', { counterparty: '   ' }, ChequeError.counterparty],
    ['an amount of 0', { amount: 0 }, ChequeError.amount],
    ['an amount with a fraction', { amount: 12.5 }, 'مبلغ باید عدد صحیح باشد'],
    ['an amount beyond the safe integers', { amount: 2 ** 53 }, 'مبلغ باید عدد صحیح باشد'],
    ['a Sayad number of 15 digits', { sayad: '123456789012345' }, SAYAD_INVALID],
    ['a Sayad number with a letter', { sayad: '123456789012345x' }, SAYAD_INVALID],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    // The terms are checked before the database is touched. 12.5 and 2 ** 53, one past the largest
    // safe integer, fail the whole-number check; 0 passes that and then fails the minimum of 1.
    await expect(app.saveCheque(received(fields))).rejects.toThrow(message);
    expect(await app.cheques()).toEqual([]);
  });

  it('stores a Sayad number typed in Persian digits and groups as Latin digits, texts trimmed', async () => {
    const id = await app.saveCheque(
      received({ sayad: '۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶', counterparty: ' علی ', bank: ' ملت ' }),
    );
    expect(await stored(id)).toMatchObject({
      sayad: '1234567890123456',
      counterparty: 'علی',
      bank: 'ملت',
    });
  });

  it('changes terms only: an edit keeps the status and what it recorded', async () => {
    const id = await app.saveCheque(received());
    // Clearing first gives the row a status and a transaction link that a later save could damage.
    const txId = await app.clearCheque(id, { date: day(21) });
    // A stale copy that still says "pending" cannot put the cheque back.
    const copy = { ...received({ id, note: 'سپرده شد' }), status: 'pending' as const };
    await app.saveCheque(copy);
    expect(await stored(id)).toMatchObject({ status: 'cleared', txId, note: 'سپرده شد' });
    // The lock compares with the stored row, not with the copy's own status: 9 differs from
    // 2,000,000 on a cleared cheque, so the save is refused although the copy says pending.
    await expect(app.saveCheque({ ...copy, amount: 9 })).rejects.toThrow(ChequeError.locked);
    await expect(app.saveCheque({ ...copy, kind: 'issued', categoryId: null })).rejects.toThrow(
      ChequeError.locked,
    );
    expect((await stored(id)).amount).toBe(2_000_000);
  });
});

describe('cashing and paying', () => {
  it('records a received cheque as income in its account on the given day, linked to it', async () => {
    const id = await app.saveCheque(received({ note: 'فروش' }));
    // The day and hour differ from the due date, day 20 at 9:00, so a transaction dated by the due
    // date would fail here.
    const txId = await app.clearCheque(id, { date: day(21, 11) });
    // The note is built from the counterparty; the cheque's own note, «فروش», is not carried over.
    expect(sql.get('SELECT * FROM transactions WHERE id = ?', [txId])).toMatchObject({
      type: 'income',
      amount: 2_000_000,
      category_id: 28,
      account_id: 2,
      date: day(21, 11),
      note: 'وصول چک — علی',
      oneoff: 0,
      loan_id: null,
    });
    expect(await stored(id)).toMatchObject({
      status: 'cleared',
      txId,
      statusDate: day(21, 11),
      txDate: day(21, 11),
    });
    expect(await app.accounts()).toMatchObject([{ balance: 0 }, { balance: 2_000_000 }]);
  });

  it('records an issued cheque as a one-off expense, in another account when given', async () => {
    const id = await app.saveCheque(issued());
    // The account given here wins over the cheque's account 2. The store tests for undefined, so
    // an explicit null would also override it and record no account.
    const txId = await app.clearCheque(id, { date: day(25), accountId: 1 });
    expect(sql.get('SELECT * FROM transactions WHERE id = ?', [txId])).toMatchObject({
      type: 'expense',
      amount: 3_000_000,
      // The first «چک» category made here is the expense one.
      category_id: 28,
      account_id: 1,
      note: 'پاس چک — صاحبخانه',
      oneoff: 1,
    });
  });

  it('goes to the «چک» category when its own was removed meanwhile', async () => {
    const id = await app.saveCheque(received({ categoryId: 22 }));
    // No «چک» category exists yet, because the save used 22. Clearing looks the category up
    // without strictness, finds it gone and makes 28 on the spot.
    sql.run('DELETE FROM categories WHERE id = 22');
    const txId = await app.clearCheque(id, { date: day(21) });
    expect(sql.value('SELECT category_id FROM transactions WHERE id = ?', [txId])).toBe(28);
  });

  it('refuses a second clearing: one cheque, one transaction', async () => {
    const id = await app.saveCheque(received());
    await app.clearCheque(id, { date: day(21) });
    await expect(app.clearCheque(id, { date: day(22) })).rejects.toThrow(
      'این کار برای چکی با وضعیت «وصول\u200cشده» ممکن نیست',
    );
    expect(txCount()).toBe(1);
  });

  it('leaves the cheque waiting and records nothing when the transaction cannot be written', async () => {
    const id = await app.saveCheque(received());
    // The trigger makes the insert fail inside the clearing's database transaction. The insert
    // comes before the status update, so the error must leave the cheque untouched.
    sql.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(app.clearCheque(id, { date: day(21) })).rejects.toThrow('full');
    expect(await stored(id)).toMatchObject({ status: 'pending', txId: null, statusDate: null });
    expect(txCount()).toBe(0);
  });
});

describe('the status changes', () => {
  type Change = 'clear' | 'bounce' | 'endorse' | 'cancel' | 'reopen';
  // The arrows read `app` when called, so they use the database made for the current test. Changes
  // that take a date share day 21, which lets one check of `statusDate` serve the whole table.
  const run: Record<Change, (id: number) => Promise<unknown>> = {
    clear: (id) => app.clearCheque(id, { date: day(21) }),
    bounce: (id) => app.bounceCheque(id, day(21)),
    endorse: (id) => app.endorseCheque(id, 'مریم', day(21)),
    cancel: (id) => app.cancelCheque(id, day(21)),
    reopen: (id) => app.reopenCheque(id),
  };
  /** A received cheque brought to `status` through the changes themselves. */
  async function chequeIn(status: ChequeStatus): Promise<number> {
    // It has to be a received cheque, since an issued one cannot be endorsed and those rows would
    // fail for another reason.
    const id = await app.saveCheque(received());
    if (status === 'cleared') await run.clear(id);
    if (status === 'bounced') await run.bounce(id);
    if (status === 'endorsed') await run.endorse(id);
    if (status === 'cancelled') await run.cancel(id);
    return id;
  }
  // Which change may start from which status, and where it leaves the cheque.
  const table: [ChequeStatus, Change, ChequeStatus | null][] = [
    ['pending', 'clear', 'cleared'],
    ['pending', 'bounce', 'bounced'],
    ['pending', 'endorse', 'endorsed'],
    ['pending', 'cancel', 'cancelled'],
    ['pending', 'reopen', null],
    ['bounced', 'clear', 'cleared'],
    ['bounced', 'cancel', 'cancelled'],
    ['bounced', 'bounce', null],
    ['bounced', 'endorse', null],
    ['bounced', 'reopen', 'pending'],
    ['cleared', 'bounce', null],
    ['cleared', 'cancel', null],
    ['cleared', 'endorse', null],
    ['cleared', 'reopen', 'pending'],
    ['endorsed', 'clear', null],
    ['endorsed', 'reopen', 'pending'],
    ['cancelled', 'clear', null],
    ['cancelled', 'reopen', 'pending'],
  ];
  it.each(table)('from %s, %s gives %s', async (from, change, to) => {
    const id = await chequeIn(from);
    // Counted after the setup, because a cheque brought to cleared already has its transaction.
    // From cleared, reopen goes from 1 to 0; from bounced, clear goes from 0 to 1.
    const txs = txCount();
    if (to === null) {
      // Matches just the fixed start of the message, as the status label after it varies by row.
      await expect(run[change](id)).rejects.toThrow(/^این کار برای چکی با وضعیت «/);
      expect((await stored(id)).status).toBe(from);
      expect(txCount()).toBe(txs);
      return;
    }
    await run[change](id);
    const c = await stored(id);
    expect(c.status).toBe(to);
    // Only clearing writes a transaction; only putting a cleared one back removes it.
    expect(txCount()).toBe(txs + (change === 'clear' ? 1 : from === 'cleared' ? -1 : 0));
    expect(c.statusDate).toBe(to === 'pending' ? null : day(21));
    // Each status change rewrites the date, transaction link and endorsee together, so reopening
    // an endorsed cheque also wipes the name; the stored null reads back as an empty string.
    expect(c.endorsee).toBe(to === 'endorsed' ? 'مریم' : '');
    expect(c.txId === null).toBe(to !== 'cleared');
  });

  it('passes on only a received cheque, and only to someone named', async () => {
    const mine = await app.saveCheque(issued());
    // A valid name is given so that the refusal comes from the cheque's kind; the blank name below
    // is refused before the cheque is even read.
    await expect(app.endorseCheque(mine, 'مریم')).rejects.toThrow(ChequeError.endorseIssued);
    const theirs = await app.saveCheque(received());
    await expect(app.endorseCheque(theirs, '  ')).rejects.toThrow(ChequeError.endorsee);
    expect((await app.cheques()).map((c) => c.status)).toEqual(['pending', 'pending']);
  });

  it('refuses every change of a cheque that is gone', async () => {
    await expect(app.bounceCheque(99)).rejects.toThrow(ChequeError.missing);
    await expect(app.clearCheque(99)).rejects.toThrow(ChequeError.missing);
    expect(txCount()).toBe(0);
  });
});

describe('deleting a cheque', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with keepTx %s leaves %i transactions', async (keep, left) => {
    const id = await app.saveCheque(issued());
    await app.clearCheque(id, { date: day(25) });
    // The payment is found by the transaction id stored on the cheque, so it has to be deleted
    // before the cheque row goes.
    await app.deleteCheque(id, keep);
    expect(await app.cheques()).toEqual([]);
    expect(txCount()).toBe(left);
    // The balance follows: the kept payment still counts, a removed one no longer does.
    expect((await app.accounts())[1].balance).toBe(keep ? -3_000_000 : 0);
  });

  it('tells when its cashing transaction was removed elsewhere', async () => {
    const id = await app.saveCheque(received());
    const txId = await app.clearCheque(id, { date: day(21) });
    await app.deleteTx(txId);
    // Deleting the transaction does not touch the cheque, so the link now points at nothing and
    // the left join yields a null date. A set `txId` with a null `txDate` is the sign of this
    // state.
    expect(await stored(id)).toMatchObject({ status: 'cleared', txId, txDate: null });
    // Putting it back to waiting, or deleting it, has nothing left to remove.
    await app.reopenCheque(id);
    expect(await stored(id)).toMatchObject({ status: 'pending', txId: null });
  });
});

describe('reading the register', () => {
  it('with a moment, only the bounced ones and those waiting due before it, each read whole', async () => {
    const early = await app.saveCheque(received({ dueDate: day(2), bank: 'ملت', note: 'یادداشت' }));
    // Due exactly at the moment asked for below, so it is left out: the bound is exclusive.
    await app.saveCheque(issued({ dueDate: day(18) }));
    const late = await app.saveCheque(issued({ dueDate: day(30) }));
    // A bounced cheque counts as open whatever its due date, so this one belongs in the result
    // although day 30 is past the bound.
    await app.bounceCheque(late, day(12));
    const cashed = await app.saveCheque(received({ dueDate: day(3) }));
    await app.clearCheque(cashed, { date: day(4) });
    const passed = await app.saveCheque(received({ dueDate: day(4) }));
    await app.endorseCheque(passed, 'مریم', day(4));
    const off = await app.saveCheque(issued({ dueDate: day(5) }));
    await app.cancelCheque(off, day(5));
    const all = await app.cheques();
    const open = await app.cheques(day(18));
    expect(open.map((c) => c.id)).toEqual([early, late]);
    // The same cheques as the whole register reads them, to the last field.
    expect(open).toEqual(all.filter((c) => c.id === early || c.id === late));
    expect(open[1]).toMatchObject({ status: 'bounced', statusDate: day(12), txId: null });
    expect(all.find((c) => c.id === cashed)).toMatchObject({ txDate: day(4), catName: 'چک' });
    // One millisecond later the waiting cheque due on day 18 joins the other two.
    expect(await app.cheques(day(18) + 1)).toHaveLength(3);
  });
});

describe('what is still waiting', () => {
  beforeEach(async () => {
    // Each amount has its own decimal place, so a wrong sum shows which cheque slipped in: 4000
    // would be the bounced one, 50,000 the cashed one and 600,000 next month's.
    await app.saveCheque(issued({ amount: 100, dueDate: day(2) }));
    await app.saveCheque(issued({ amount: 20, dueDate: day(31), categoryId: 5 }));
    await app.saveCheque(received({ amount: 3, dueDate: day(10) }));
    const bounced = await app.saveCheque(issued({ amount: 4000, dueDate: day(3) }));
    await app.bounceCheque(bounced);
    const cashed = await app.saveCheque(received({ amount: 50_000, dueDate: day(4) }));
    await app.clearCheque(cashed, { date: day(5) });
    // Next month.
    await app.saveCheque(
      issued({ amount: 600_000, dueDate: jalaliToLocal(1404, 6, 1, 9).getTime() }),
    );
  });

  it.each<[string, number | null, number, [number, number, number]]>([
    ['up to the end of the month, every earlier one too', null, day(31, 23), [120, 20, 3]],
    ['within a stretch', day(3), day(31, 23), [20, 20, 3]],
    ['before a due moment, which does not count itself', null, day(31), [100, 0, 3]],
  ])('%s', async (_name, from, before, [issuedSum, fixed, receivedSum]) => {
    // Up to day 31 at 23:00 the issued sum is 100 + 20 = 120. Starting from day 3 drops the 100
    // due on day 2, and ending at day 31, 9:00 drops the 20 due at that very moment, along with
    // its fixed share.
    expect(await app.pendingCheques(from, before)).toEqual({
      issued: issuedSum,
      issuedFixed: fixed,
      received: receivedSum,
    });
  });

  it('counts the income cashed cheques recorded, by the transaction date', async () => {
    // The cheque was due on day 4 but cashed on day 5, so the 50,000 falls in the day 5 window and
    // the earlier window, which holds the due date, gets 0.
    expect(await app.chequeIncome(day(5, 0), day(6, 0))).toBe(50_000);
    expect(await app.chequeIncome(day(1, 0), day(5, 0))).toBe(0);
  });
});
