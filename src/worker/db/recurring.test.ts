/*
 * Runs recurring items through the real SQL in an in-memory database: a test saves items with the
 * AppDb, starts a posting run at a moment it chooses, and reads the outcome back. Times are built
 * from Jalali dates and passed in as `now`, so the posting tests do not depend on the clock.
 * Results are checked in two places that must agree, the rows in `transactions` and the item's
 * advanced `next_date`. The later groups cover saving and posting in one step, the expense still
 * to come, and switching or re-dating an item without posting a month twice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jalaliToLocal, toJalali } from '../../shared/jalali';
import { AppDb } from './app_db';
import { nextDue, Recurring } from '../../shared/records';
import type { WasmDb } from '../sql/wasm_engine';
import { memoryApp } from './test_fixtures';

/**
 * Both work on the same database: `app` makes the change under test, and `sql` looks at the stored
 * rows or plants a failing trigger.
 */
let app: AppDb;
let sql: WasmDb;

// Tests count all rows of `transactions`, and one reads the item with id 1, so none may inherit
// rows from another.
beforeEach(async () => {
  ({ app, sql } = await memoryApp());
});

/**
 * Ids of seeded rows. A change in the seed order breaks these tests: 22 must stay the salary
 * category whose name and icon the first test expects.
 */
const RENT = 5;
const SALARY = 22;
const CARD = 2;

/** A Jalali date at 09:00, the posting hour, in epoch milliseconds. */
function at9(jy: number, jm: number, jd: number): number {
  return jalaliToLocal(jy, jm, jd, 9).getTime();
}

/**
 * `active` is not set here, so the posting tests rely on `Recurring.create` making an active item
 * by default.
 */
function item(fields: Partial<Recurring> = {}): Recurring {
  return Recurring.create({
    type: 'expense',
    amount: 15_000_000,
    categoryId: RENT,
    accountId: CARD,
    note: 'اجاره',
    dayOfMonth: 1,
    nextDate: at9(1403, 1, 1),
    ...fields,
  });
}

/** Posted rows as Jalali dates and hours, oldest first. */
function posted(): string[] {
  // Sorted by date rather than by insertion, because one run writes all months of one item before
  // those of the next. Minutes are printed so that a posting off the hour, such as 8:08, shows up.
  return sql.all('SELECT date FROM transactions ORDER BY date, id').map((r) => {
    const d = new Date(Number(r.date));
    const j = toJalali(d);
    return `${j.jy}/${j.jm}/${j.jd} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  });
}

/**
 * Reads the column directly, without going through `Recurring`. The `:00` is literal text, so only
 * the day and hour are compared.
 */
function nextDateOf(id: number): string {
  const d = new Date(Number(sql.value('SELECT next_date FROM recurring WHERE id = ?', [id])));
  const j = toJalali(d);
  return `${j.jy}/${j.jm}/${j.jd} ${d.getHours()}:00`;
}

describe('recurring items', () => {
  it('lists items by day of month with their category look', async () => {
    const a = await app.saveRecurring(item({ dayOfMonth: 25, categoryId: SALARY, type: 'income' }));
    // No category has id 999. The LEFT JOIN still returns the item, and the missing look is
    // replaced by a default name, icon and colour. Saved second but due on day 3, it must also
    // come first in the list.
    const b = await app.saveRecurring(item({ dayOfMonth: 3, categoryId: 999 }));
    const list = await app.recurring();
    expect(list.map((r) => r.id)).toEqual([b, a]);
    expect(list[1]).toMatchObject({
      catName: 'حقوق',
      catIcon: 'salary',
      catColor: 0xff43a047,
      type: 'income',
    });
    expect(list[0]).toMatchObject({ catName: 'بدون دسته', catIcon: 'other', catColor: 0xff757575 });
  });

  it('saves edits over the same row', async () => {
    const id = await app.saveRecurring(item());
    const [r] = await app.recurring();
    // `r` carries its id, which makes this an update. Comparing the whole list afterwards also
    // proves that no second row was added.
    expect(await app.saveRecurring({ ...r, amount: 16_000_000, active: false })).toBe(id);
    expect(await app.recurring()).toEqual([{ ...r, amount: 16_000_000, active: false }]);
  });

  it('deleting an item keeps what it posted, recurring id and all', async () => {
    const id = await app.saveRecurring(item({ nextDate: at9(1403, 7, 1) }));
    await app.processRecurring(at9(1403, 7, 1));
    await app.deleteRecurring(id);
    expect(await app.recurring()).toEqual([]);
    expect(sql.all('SELECT recurring_id, amount FROM transactions')).toEqual([
      { recurring_id: id, amount: 15_000_000 },
    ]);
    const month = [
      jalaliToLocal(1403, 7, 1).getTime(),
      jalaliToLocal(1403, 8, 1).getTime(),
    ] as const;
    expect(await app.totals(...month)).toEqual({ expense: 15_000_000, income: 0 });
  });

  it('exposes the next-due rule as a static operation', () => {
    expect(AppDb.nextDue).toBe(nextDue);
    // 20:00 is past the posting hour, yet the 15th itself is still the answer: the rule compares
    // calendar days, not moments. Only the third argument moves it on to the next month.
    const from = jalaliToLocal(1403, 3, 15, 20);
    expect(AppDb.nextDue(15, from).getTime()).toBe(at9(1403, 3, 15));
    expect(AppDb.nextDue(15, from, true).getTime()).toBe(at9(1403, 4, 15));
  });
});

describe('processRecurring', () => {
  it('catches up missed months on their own clamped days and moves next_date past now', async () => {
    // Day 31 is clamped for each month separately: 6/31 is posted, month 7 has 30 days and gives
    // 7/30, and 8/30 lies after `now`, so it becomes the next date.
    const id = await app.saveRecurring(item({ dayOfMonth: 31, nextDate: at9(1403, 6, 31) }));
    const now = jalaliToLocal(1403, 8, 15, 12).getTime();
    expect(await app.processRecurring(now)).toBe(2);
    expect(posted()).toEqual(['1403/6/31 9:00', '1403/7/30 9:00']);
    expect(nextDateOf(id)).toBe('1403/8/30 9:00');
    // The posting insert does not name `oneoff`, `covers` or `loan_id`; their values here are the
    // column defaults.
    expect(
      sql.get(
        'SELECT type, amount, category_id, account_id, note, recurring_id, oneoff, covers, loan_id FROM transactions',
      ),
    ).toEqual({
      type: 'expense',
      amount: 15_000_000,
      category_id: RENT,
      account_id: CARD,
      note: 'اجاره',
      recurring_id: id,
      oneoff: 0,
      covers: 1,
      loan_id: null,
    });
  });

  it('posts a due day once when its stored date is not at 09:00 (an older file, a moved day)', async () => {
    // This is 08:08 on the due day. The posting keeps that stored moment, while the next date is
    // worked out afresh and lands on 09:00.
    const early = jalaliToLocal(1403, 2, 10, 8).getTime() + 8 * 60_000;
    const id = await app.saveRecurring(item({ dayOfMonth: 10, nextDate: early }));
    // Past that day's 09:00: the same day is not due a second time.
    expect(await app.processRecurring(jalaliToLocal(1403, 2, 10, 10).getTime())).toBe(1);
    expect(posted()).toEqual(['1403/2/10 8:08']);
    expect(nextDateOf(id)).toBe('1403/3/10 9:00');
  });

  it('posts day 30 on day 29 of a common Esfand and returns to day 30 in Farvardin', async () => {
    // 1402 is a common year, 1403 a leap year.
    const id = await app.saveRecurring(item({ dayOfMonth: 30, nextDate: at9(1402, 12, 29) }));
    // The next date is sought from 1403/1/1, the day after the posting. The item still holds day
    // 30, so the shortened Esfand does not carry over into later months.
    expect(await app.processRecurring(at9(1403, 1, 1))).toBe(1);
    expect(posted()).toEqual(['1402/12/29 9:00']);
    expect(nextDateOf(id)).toBe('1403/1/30 9:00');
  });

  // The offset is added to `now` in milliseconds. The due query uses `next_date <= now`, so
  // equality posts and one millisecond less does not.
  it.each([
    ['exactly at next_date', 0, 1],
    ['a millisecond before', -1, 0],
  ])('posts an item %s only when it is due', async (_name, offset, count) => {
    await app.saveRecurring(item({ nextDate: at9(1403, 2, 1) }));
    expect(await app.processRecurring(at9(1403, 2, 1) + offset)).toBe(count);
  });

  it('leaves inactive items alone', async () => {
    const id = await app.saveRecurring(item({ active: false }));
    // A year of due days has passed, but the query skips inactive items altogether, so the next
    // date stays put as well.
    expect(await app.processRecurring(at9(1404, 1, 1))).toBe(0);
    expect(nextDateOf(id)).toBe('1403/1/1 9:00');
  });

  it('posts a long backlog 24 months per run', async () => {
    const id = await app.saveRecurring(item({ dayOfMonth: 5, nextDate: at9(1401, 1, 5) }));
    const now = jalaliToLocal(1403, 6, 20).getTime();
    // The first run covers 1401/1/5 to 1402/12/5 and stops at the limit. The second takes the six
    // months from 1403/1/5 to 1403/6/5.
    expect(await app.processRecurring(now)).toBe(24);
    expect(nextDateOf(id)).toBe('1403/1/5 9:00');
    expect(await app.processRecurring(now)).toBe(6);
    expect(await app.processRecurring(now)).toBe(0);
    const dates = posted();
    expect(dates).toHaveLength(30);
    // A duplicate would most easily arise where the second run takes over, so the dates must all
    // differ.
    expect(new Set(dates).size).toBe(30);
    expect(dates.at(-1)).toBe('1403/6/5 9:00');
  });

  it('posts each due item once when two runs start together', async () => {
    await app.saveRecurring(item({ nextDate: at9(1403, 1, 1) }));
    await app.saveRecurring(
      item({ dayOfMonth: 10, type: 'income', categoryId: SALARY, nextDate: at9(1403, 2, 10) }),
    );
    const now = at9(1403, 3, 10);
    const counts = await Promise.all([app.processRecurring(now), app.processRecurring(now)]);
    // The first item owes three months (1/1, 2/1, 3/1) and the second two (2/10 and 3/10, the
    // latter exactly at `now`). Whichever run goes first posts all five; sorting keeps the test
    // free of that order.
    expect(counts.sort()).toEqual([0, 5]);
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(5);
  });

  it('undoes the whole run when one posting fails', async () => {
    const a = await app.saveRecurring(item({ nextDate: at9(1403, 1, 1) }));
    const b = await app.saveRecurring(
      item({ type: 'income', categoryId: SALARY, nextDate: at9(1403, 1, 1) }),
    );
    // Only income rows are refused, so the expense item alone would have posted without trouble.
    sql.exec(
      "CREATE TRIGGER fail_income BEFORE INSERT ON transactions WHEN NEW.type = 'income' BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(app.processRecurring(at9(1403, 3, 1))).rejects.toThrow(/full/);
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(0);
    // The next dates are updated before the insert runs, so finding them unchanged shows that the
    // whole transaction was rolled back, not just the failed statement.
    expect([nextDateOf(a), nextDateOf(b)]).toEqual(['1403/1/1 9:00', '1403/1/1 9:00']);
    sql.exec('DROP TRIGGER fail_income');
    // With the trigger gone nothing has been lost: two items with three months each make six.
    expect(await app.processRecurring(at9(1403, 3, 1))).toBe(6);
  });
});

describe('saveRecurringAndPost', () => {
  it('saves a new item and posts its months fallen due, returning their count', async () => {
    const count = await app.saveRecurringAndPost(
      item({ nextDate: at9(1403, 1, 1) }),
      at9(1403, 3, 10),
    );
    expect(count).toBe(3);
    expect(posted()).toEqual(['1403/1/1 9:00', '1403/2/1 9:00', '1403/3/1 9:00']);
    expect(nextDateOf(1)).toBe('1403/4/1 9:00');
  });

  it('stores neither the item nor any posting when a posting fails', async () => {
    // The item is saved before the posting fails, so an empty `recurring` table proves that both
    // steps share one transaction.
    sql.exec(
      "CREATE TRIGGER fail_post BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(
      app.saveRecurringAndPost(item({ nextDate: at9(1403, 1, 1) }), at9(1403, 3, 10)),
    ).rejects.toThrow(/full/);
    expect(sql.value('SELECT COUNT(*) FROM recurring')).toBe(0);
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(0);
  });
});

describe('pendingRecurringExpense', () => {
  it('sums active expense items whose next posting lies before the end', async () => {
    // Each amount doubles the last, so a sum tells which items were counted: 300 can only be 100 +
    // 200. The others are out for being due after the end (400), inactive (800) or income (1600).
    await app.saveRecurring(item({ amount: 100, nextDate: at9(1403, 5, 10) }));
    await app.saveRecurring(item({ amount: 200, nextDate: at9(1403, 5, 30) }));
    await app.saveRecurring(item({ amount: 400, nextDate: at9(1403, 6, 1) }));
    await app.saveRecurring(item({ amount: 800, nextDate: at9(1403, 5, 10), active: false }));
    await app.saveRecurring(item({ amount: 1600, nextDate: at9(1403, 5, 10), type: 'income' }));
    expect(await app.pendingRecurringExpense(jalaliToLocal(1403, 6, 1).getTime())).toBe(300);
    // The end is exclusive: an item due exactly at that moment is not counted.
    expect(await app.pendingRecurringExpense(at9(1403, 5, 10))).toBe(0);
  });
});

describe('switching and re-dating an item', () => {
  /** The stored item, as the list query reads it. */
  async function stored(id: number): Promise<Recurring> {
    return (await app.recurring()).find((r) => r.id === id)!;
  }

  it('posts a month once when the item is switched off and on again on its posted day', async () => {
    const now = jalaliToLocal(1403, 8, 5, 14).getTime();
    const id = await app.saveRecurring(
      item({ dayOfMonth: 5, nextDate: Recurring.formNextDate(null, 5, now) }),
    );
    expect(await app.processRecurring(now)).toBe(1);
    // The run has already moved the next date to 9/5. Switching must not bring it back to 8/5,
    // although 8/5 is still today.
    await app.saveRecurring(Recurring.switched(await stored(id), false, now));
    await app.saveRecurring(Recurring.switched(await stored(id), true, now + 60_000));
    expect(await app.processRecurring(now + 120_000)).toBe(0);
    // A month later it posts again, once.
    expect(await app.processRecurring(jalaliToLocal(1403, 9, 5, 10).getTime())).toBe(1);
    expect(posted()).toEqual(['1403/8/5 9:00', '1403/9/5 9:00']);
  });

  it('posts a month once when its day moves within an already posted month', async () => {
    const id = await app.saveRecurring(item({ dayOfMonth: 5, nextDate: at9(1403, 8, 5) }));
    await app.processRecurring(jalaliToLocal(1403, 8, 5, 10).getTime());
    // On 8/10 the new day 20 is still ahead in month 8, which was already posted on the 5th.
    // `formNextDate` receives the stored item and has to pass over 8/20 to 9/20.
    const later = jalaliToLocal(1403, 8, 10, 8).getTime();
    const before = await stored(id);
    await app.saveRecurring({
      ...before,
      dayOfMonth: 20,
      nextDate: Recurring.formNextDate(before, 20, later),
    });
    // Past the 20th of Aban and into Azar: Azar's posting only, on its new day.
    expect(await app.processRecurring(jalaliToLocal(1403, 9, 25, 10).getTime())).toBe(1);
    expect(posted()).toEqual(['1403/8/5 9:00', '1403/9/20 9:00']);
  });

  it('skips the months an item was off', async () => {
    const id = await app.saveRecurring(item({ dayOfMonth: 1, nextDate: at9(1403, 2, 1) }));
    const off = jalaliToLocal(1403, 1, 20, 12).getTime();
    await app.saveRecurring(Recurring.switched(await stored(id), false, off));
    expect(await app.processRecurring(jalaliToLocal(1403, 4, 10, 12).getTime())).toBe(0);
    const on = jalaliToLocal(1403, 4, 10, 12).getTime();
    // Three due days (2/1, 3/1 and 4/1) went by while the item was off. Switching it on moves the
    // next date to 5/1 instead of leaving the old 2/1 to be caught up.
    await app.saveRecurring(Recurring.switched(await stored(id), true, on));
    expect(await app.processRecurring(jalaliToLocal(1403, 5, 2, 12).getTime())).toBe(1);
    expect(posted()).toEqual(['1403/5/1 9:00']);
  });
});
