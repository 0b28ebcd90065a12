/*
 * Exercises transactions, search, categories, accounts and the sums drawn from them through
 * `AppDb`, on a database set up again before each test. Rows are mostly entered through `app` and
 * then read back through it, or through `sql` where the stored columns matter or a state must be
 * planted directly. Expected ids follow from insertion order, so adding a row in the middle of a
 * setup shifts the ids after it. One distinction runs through the sums: balances include transfers
 * and other uncategorised rows, while expense and income totals leave them out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDb } from './app_db';
import { TX_SELECT } from './sql_util';
import { Account, Category, isTransfer, Tx, type TxFields } from '../../shared/records';
import type { SqlValue } from '../sql/driver';
import type { WasmDb } from '../sql/wasm_engine';
import { local, memoryApp } from './test_fixtures';

let app: AppDb;
let sql: WasmDb;

beforeEach(async () => {
  ({ app, sql } = await memoryApp());
});

/** Category ids of the seed list used below. */
const GROCERY = 1;
/**
 * A category with expense as its type, like GROCERY and RENT; SALARY is an income one. The names
 * and types come from the seed, so these ids must follow it.
 */
const CAFE = 3;
const RENT = 5;
const SALARY = 22;
/**
 * Account ids, not category ids: CASH and GROCERY are both 1 but point into different tables.
 */
const CASH = 1;
const CARD = 2;

/**
 * Enters a grocery expense paid in cash unless `fields` says otherwise. An explicit null category
 * or account overrides the default too. It goes through `saveTx`, so the amount checks apply and
 * the new id is returned.
 */
async function add(fields: Partial<TxFields> & Pick<TxFields, 'amount' | 'date'>): Promise<number> {
  return app.saveTx(
    Tx.create({ type: 'expense', categoryId: GROCERY, accountId: CASH, ...fields }),
  );
}

/**
 * Keeps the order of the list, so comparing ids also checks the sorting.
 */
function ids(list: readonly { id: number | null }[]): (number | null)[] {
  return list.map((t) => t.id);
}

describe('transactions', () => {
  // The trailing numbers are the ids the rows receive, and the expectations below use them. Entry
  // order differs from date order on purpose, so that sorting by id alone would fail.
  beforeEach(async () => {
    await add({ amount: 120, date: local(2024, 3, 1, 10), note: 'نان' }); // 1
    await add({ amount: 5000, date: local(2024, 3, 2, 10), categoryId: CAFE, accountId: CARD }); // 2
    await add({ amount: 700, date: local(2024, 3, 2, 10), note: 'قهوه 12' }); // 3, same date as 2
    await add({ amount: 9_000_000, date: local(2024, 3, 5), type: 'income', categoryId: SALARY }); // 4
    // One call writes two rows: the expense from CASH is 5 and the income to CARD is 6.
    await app.transfer(CASH, CARD, 300, 'نقد→کارت', local(2024, 3, 4, 8)); // 5, 6
    // Neither category 999 nor account 999 exists. The row must still be listed, which a strict
    // join would prevent.
    await add({ amount: 40, date: local(2024, 3, 3), categoryId: 999, accountId: 999 }); // 7: rows gone
    await add({ amount: 612, date: local(2024, 4, 1), note: '50%off' }); // 8
  });

  it('with nothing given lists everything, newest first, later entry first on equal dates', async () => {
    // Rows 2 and 3 share one instant, as do 5 and 6, so in both pairs the higher id comes first.
    expect(ids(await app.transactions())).toEqual([8, 4, 6, 5, 7, 3, 2, 1]);
  });

  it('the list and the sums agree on what a transfer is', async () => {
    const all = await app.transactions();
    // Row 7 is absent here: its category has vanished, but it still names one, and a transfer
    // names none.
    expect(all.filter(isTransfer).map((t) => t.id)).toEqual([6, 5]);
    // Sums the listed rows without transfers. For expenses that is 120 + 5000 + 700 + 40 + 612 =
    // 6472, with the 40 of the vanished category included.
    const proper = (type: string) =>
      all.filter((t) => t.type === type && !isTransfer(t)).reduce((n, t) => n + t.amount, 0);
    expect(await app.totals(local(2024, 1, 1), local(2025, 1, 1))).toEqual({
      expense: proper('expense'),
      income: proper('income'),
    });
  });

  it('joins names, with the neutral look for transfers and for vanished categories', async () => {
    const all = await app.transactions();
    const byId = new Map(all.map((t) => [t.id, t]));
    expect(byId.get(2)).toMatchObject({
      catName: 'کافه و تنقلات',
      catIcon: 'cafe',
      accName: 'کارت بانکی',
    });
    // The neutral name, icon and colour stand in for the missing category, while the stored
    // categoryId stays null.
    expect(byId.get(5)).toMatchObject({
      type: 'expense',
      categoryId: null,
      catName: 'بدون دسته',
      catIcon: 'other',
      catColor: 0xff757575,
      note: 'انتقال: نقد→کارت',
      accName: 'کیف پول (نقد)',
    });
    // The dangling id is passed on as stored; only the joined names fall back, the category to the
    // neutral one and the account to an empty string.
    expect(byId.get(7)).toMatchObject({ categoryId: 999, catName: 'بدون دسته', accName: '' });
  });

  // The columns are name, start, remaining options and expected ids. Digits are searched in
  // amounts as well as notes, so 12 finds 120, 612 and the note of row 3. `0_o` finds `50%off`
  // because the underscore stands for the percent sign. In the last case rows 5, 7, 3, 2 and 1
  // match, and the limit is applied after sorting, leaving 5 and 7.
  it.each<[string, number | null, Parameters<AppDb['transactions']>[1], number[]]>([
    ['from is inclusive', local(2024, 3, 2, 10), {}, [8, 4, 6, 5, 7, 3, 2]],
    ['to is exclusive', null, { to: local(2024, 3, 2, 10) }, [1]],
    ['a month', local(2024, 3, 1), { to: local(2024, 4, 1) }, [4, 6, 5, 7, 3, 2, 1]],
    ['type', null, { type: 'income' }, [4, 6]],
    ['category', null, { categoryId: GROCERY }, [8, 3, 1]],
    ['blanks only search nothing', null, { query: '   ' }, [8, 4, 6, 5, 7, 3, 2, 1]],
    ['digits match amounts and notes', null, { query: '12' }, [8, 3, 1]],
    ['category name', null, { query: ' کافه ' }, [2]],
    ['note text', null, { query: 'انتقال' }, [6, 5]],
    ['% keeps its pattern meaning', null, { query: '%' }, [8, 4, 6, 5, 7, 3, 2, 1]],
    ['_ matches one character', null, { query: '0_o' }, [8]],
    ['limit', null, { limit: 3 }, [8, 4, 6]],
    ['limit 0', null, { limit: 0 }, []],
    [
      'all together',
      local(2024, 3, 1),
      { to: local(2024, 4, 1), type: 'expense', query: '0', limit: 2 },
      [5, 7],
    ],
  ])('%s', async (_name, from, q, expected) => {
    expect(ids(await app.transactions(from, q))).toEqual(expected);
  });

  describe('search as people type it', () => {
    // Runs after the outer setup, so ids go on from 9. The four rows share one date and are
    // therefore listed by falling id. Row 12 has the amount 99, so a search for 125 can reach it
    // only through its note.
    beforeEach(async () => {
      const d = local(2024, 5, 10, 12);
      await add({ amount: 1_250_000, date: d, note: 'كتاب مدرسة' }); // 9: Arabic kaf and teh marbuta
      await add({ amount: 21_250, date: d, note: 'می\u200cخواهم' }); // 10
      await add({ amount: 12_500, date: d, note: 'اجارۀ انباری', accountId: CARD }); // 11
      await add({ amount: 99, date: d, note: 'قبض ۱۲۵' }); // 12: Persian digits in the note
    });
    // Starting in May keeps rows 1 to 8 out of the results.
    const may = local(2024, 5, 1);
    // Spelling differences are folded on both sides, but grouping is significant. Typed as 1,250
    // it is found inside 1,250,000 and 21,250 but not in 12,500; without separators, 125 is found
    // in the digits of all three amounts.
    it.each<[string, string, number[]]>([
      ['Persian letters find Arabic ones', 'کتاب', [9]],
      ['and a heh finds a teh marbuta', 'مدرسه', [9]],
      ['a space for the joiner', 'می خواهم', [10]],
      ['nothing for the joiner', 'میخواهم', [10]],
      ['the joiner itself', 'می\u200cخواهم', [10]],
      ['a plain heh for heh with yeh above', 'اجاره', [11]],
      ['tatweel and diacritics ignored', 'اِنبـــاری', [11]],
      ['an account name', 'کارت بانکي', [11]],
      ['an amount grouped as the list shows it', '۱,۲۵۰,۰۰۰', [9]],
      ['grouped with Arabic separators and digits', '١٬٢٥٠', [10, 9]],
      ['a grouped part of an amount', '250,000', [9]],
      // 12,500 is not 1,250: the grouping the user typed is kept.
      ['grouping tells 1,250 from 12,500', '12,50', [11]],
      ['plain digits in any set find amounts and notes', '۱۲۵', [12, 11, 10, 9]],
      ['full-width digits', '１２５', [12, 11, 10, 9]],
      ['a note digit typed in Latin', 'قبض 125', [12]],
    ])('%s: %j', async (_name, query, expected) => {
      expect(ids(await app.transactions(may, { query }))).toEqual(expected);
    });
  });

  describe('search within dates and fields', () => {
    // A note seen once, on the first instant of June or the last before July,
    // and a note shared with rows outside the month.
    const june = local(2024, 6, 1);
    // Serves as the exclusive end of June and as the date of rows that must fall outside it.
    const july = local(2024, 7, 1);
    // Ids go on from 9 here as well, since the setup of the previous group does not run for these
    // tests. The amounts are all 1, so the text queries can match only on notes and names.
    beforeEach(async () => {
      await add({ amount: 1, date: june, note: 'مرز آغاز' }); // 9
      // The last millisecond of June. An end moved back by even one millisecond would lose it.
      await add({ amount: 1, date: july - 1, note: 'مرز پایان' }); // 10
      await add({ amount: 1, date: july, note: 'مرز بیرون' }); // 11
      await add({ amount: 1, date: june - 1, note: 'گل' }); // 12
      await add({ amount: 1, date: local(2024, 6, 15), note: 'گل' }); // 13
      await add({ amount: 1, date: july, note: 'گل' }); // 14
      // Has no note, so its category and account names are the only text that can find it.
      await add({ amount: 1, date: local(2024, 6, 20), categoryId: CAFE, accountId: CARD }); // 15
      await add({ amount: 1, date: local(2024, 6, 21), note: 'بلیت کا', categoryId: RENT }); // 16
    });
    // A null start or end leaves that side open. Rows 12, 13 and 14 carry the same note before, in
    // and after June, which shows which bounds were applied.
    it.each<[string, number | null, number | null, string, number[]]>([
      ['a note on the month’s first instant', june, july, 'مرز آغاز', [9]],
      ['a note on its last instant', june, july, 'مرز پایان', [10]],
      ['both ends, the month after left out', june, july, 'مرز', [10, 9]],
      ['a shared note, in the month only', june, july, 'گل', [13]],
      ['a shared note, from a date on', june, null, 'گل', [14, 13]],
      ['a shared note, up to a date', null, july, 'گل', [13, 12]],
      ['a shared note, every month', null, null, 'گل', [14, 13, 12]],
      ['a category name, row without a note', june, july, 'تنقلات', [15]],
      ['an account name, row without a note', june, july, 'بانکی', [15]],
      // «بلیت کا» then «اجاره خانه»: no match runs from the note into the category.
      ['never across two fields', june, july, 'کااجاره', []],
    ])('%s', async (_name, from, to, query, expected) => {
      // Leaves `to` out altogether when there is no end, so the query is tested without that
      // option instead of with a null.
      const q = to == null ? { query } : { query, to };
      expect(ids(await app.transactions(from, q))).toEqual(expected);
    });
  });

  it('gives exactly what the plain select gives, row for row', async () => {
    // Mixes null and present categories, accounts and notes, both types and the one-off flag. The
    // notes hold quotes, a backslash and a line break, which would expose faulty escaping between
    // the database and the records. Entries 168 apart, such as 2 and 170, get the same day and
    // hour, so the id tie-break is exercised too.
    for (let i = 0; i < 200; i++) {
      await add({
        amount: (i * 7919) % 100_000,
        date: local(2024, 3, 1 + (i % 28), i % 24),
        categoryId: i % 5 === 0 ? null : (i % 27) + 1,
        accountId: i % 3 === 0 ? null : CARD,
        note: i % 4 === 0 ? `یادداشت ${i} "نقل" \\ \n` : '',
        type: i % 6 === 0 ? 'income' : 'expense',
        oneoff: i % 9 === 0,
      });
    }
    // Old-style NULLs in every eleventh row; both ways of reading must turn them into the same
    // values.
    sql.run('UPDATE transactions SET note = NULL, covers = NULL WHERE id % 11 = 0');
    // The reference result: the shared select, mapped one row at a time by `Tx.fromMap`. Any
    // faster route inside `transactions` has to match it in values and order.
    const plain = sql
      .all(`${TX_SELECT} WHERE 1 = 1 AND t.date >= ? ORDER BY t.date DESC, t.id DESC `, [
        local(2024, 3, 3),
      ])
      .map(Tx.fromMap);
    expect(await app.transactions(local(2024, 3, 3))).toEqual(plain);
  });

  it('fails as a whole on a row it cannot read', async () => {
    // Plants text where a number belongs. Rejecting the whole list is deliberate in this contract:
    // leaving out the bad row would show a list that looks complete but is not.
    sql.run("UPDATE transactions SET amount = 'دوازده' WHERE id = 3");
    await expect(app.transactions()).rejects.toThrow(TypeError);
  });

  // SQLite takes a negative LIMIT as no limit at all, so -1 would return the full list if it got
  // through.
  it.each([-1, 1.5, Number.NaN])('refuses the limit %s', async (limit) => {
    await expect(app.transactions(null, { limit })).rejects.toThrow(RangeError);
  });
});

describe('saveTx and deleteTx', () => {
  it('inserts, then updates every written column but keeps covers', async () => {
    const id = await add({ amount: 100, date: local(2024, 5, 1), oneoff: true, note: 'x' });
    // Gives the row values that `add` did not set, so the update below has a loan link to clear
    // and a covers other than 1 to preserve.
    sql.run('UPDATE transactions SET covers = 0, loan_id = 4 WHERE id = ?', [id]);
    const [saved] = await app.transactions();
    expect(saved).toMatchObject({ id, amount: 100, oneoff: true, covers: 0, loanId: 4 });
    // Several fields go from a set value to null or false. An update that skipped empty values
    // would leave the old ones behind.
    const back = await app.saveTx({
      ...saved,
      amount: 250,
      categoryId: null,
      loanId: null,
      oneoff: false,
    });
    expect(back).toBe(id);
    expect(
      sql.get('SELECT amount, category_id, loan_id, oneoff, covers FROM transactions'),
    ).toEqual({
      amount: 250,
      category_id: null,
      loan_id: null,
      oneoff: 0,
      covers: 0,
    });
  });

  // A row with an id is updated, not inserted when missing. A transaction deleted elsewhere while
  // being edited therefore does not come back.
  it('new rows get covers 1; an update of a vanished row changes nothing and returns its id', async () => {
    await add({ amount: 1, date: 1 });
    expect(sql.value('SELECT covers FROM transactions')).toBe(1);
    const ghost = Tx.create({ id: 77, type: 'income', amount: 5, date: 2 });
    expect(await app.saveTx(ghost)).toBe(77);
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(1);
  });

  // A fraction, a number beyond the range in which integers are exact, and NaN. The count shows
  // that the refusal comes before anything is stored.
  it.each([1.5, Number.MAX_SAFE_INTEGER + 2, Number.NaN])(
    'refuses the amount %s',
    async (amount) => {
      await expect(add({ amount, date: 1 })).rejects.toThrow(RangeError);
      expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(0);
    },
  );

  it('deletes only the given row', async () => {
    const a = await add({ amount: 1, date: 1 });
    const b = await add({ amount: 2, date: 2 });
    await app.deleteTx(a);
    expect(ids(await app.transactions())).toEqual([b]);
  });
});

describe('categories', () => {
  it('lists unarchived ones in id order, optionally by type', async () => {
    // The seed has 27 categories: 1 to 21 for expenses and 22 to 27 for income.
    expect((await app.categories()).map((c) => c.id)).toEqual(
      Array.from({ length: 27 }, (_, i) => i + 1),
    );
    expect((await app.categories({ type: 'income' })).map((c) => c.id)).toEqual([
      22, 23, 24, 25, 26, 27,
    ]);
    expect(await app.categories({ type: 'expense' })).toHaveLength(21);
  });

  // The same call has two outcomes. While a transaction uses the category it is archived, which
  // keeps its name available to the join; once that transaction is gone, calling it again removes
  // the row, even though it is already archived.
  it('archives a used category, keeps its name on old rows, deletes it once unused', async () => {
    const tx = await add({ amount: 10, date: local(2024, 1, 1), categoryId: CAFE });
    await app.deleteCategory(CAFE);
    expect((await app.categories()).map((c) => c.id)).not.toContain(CAFE);
    expect(sql.value('SELECT archived FROM categories WHERE id = ?', [CAFE])).toBe(1);
    expect((await app.transactions())[0].catName).toBe('کافه و تنقلات');
    await app.deleteTx(tx);
    await app.deleteCategory(CAFE);
    expect(sql.value('SELECT COUNT(*) FROM categories WHERE id = ?', [CAFE])).toBe(0);
  });

  // A row that a recurring item or a loan still names must survive as archived:
  // deleted, the item's later postings would carry a category or account that
  // no total or balance counts.
  it.each<[string, 'categories' | 'accounts', string, SqlValue[]]>([
    [
      'a category only a recurring item uses',
      'categories',
      'INSERT INTO recurring (type, amount, category_id, day_of_month, next_date) VALUES (?,?,?,?,?)',
      ['expense', 1, RENT, 1, 1],
    ],
    [
      'an account only a recurring item uses',
      'accounts',
      'INSERT INTO recurring (type, amount, account_id, day_of_month, next_date) VALUES (?,?,?,?,?)',
      ['expense', 1, CARD, 1, 1],
    ],
    [
      'an account only a loan pays from',
      'accounts',
      'INSERT INTO loans (name, installment, count, start_date, account_id) VALUES (?,?,?,?,?)',
      ['وام', 100, 12, 1, CARD],
    ],
    [
      'an account only a cheque names',
      'accounts',
      'INSERT INTO cheques (kind, amount, due_date, counterparty, account_id) VALUES (?,?,?,?,?)',
      ['received', 100, 1, 'علی', CARD],
    ],
    [
      'a category only a cheque names',
      'categories',
      'INSERT INTO cheques (kind, amount, due_date, counterparty, category_id) VALUES (?,?,?,?,?)',
      ['issued', 100, 1, 'علی', RENT],
    ],
  ])('archives %s instead of deleting it', async (_name, table, insert, params) => {
    // No transaction is entered, so the planted recurring item, loan or cheque is the only
    // reference that can prevent deletion.
    sql.run(insert, params);
    // Must be the id used in `params` above: RENT for the category cases, CARD for the account
    // cases.
    const id = table === 'categories' ? RENT : CARD;
    if (table === 'categories') await app.deleteCategory(id);
    else await app.deleteAccount(id);
    expect(sql.value(`SELECT archived FROM ${table} WHERE id = ?`, [id])).toBe(1);
    const live = table === 'categories' ? await app.categories() : await app.accounts();
    expect(live.map((r) => r.id)).not.toContain(id);
  });

  it('deletes a category and an account nothing refers to', async () => {
    // This item names a different category and account from those deleted below. A check that
    // merely asked whether recurring items exist would archive them wrongly.
    sql.run(
      'INSERT INTO recurring (type, amount, category_id, account_id, day_of_month, next_date) VALUES (?,?,?,?,?,?)',
      ['expense', 1, CAFE, CASH, 1, 1],
    );
    await app.deleteCategory(RENT);
    await app.deleteAccount(CARD);
    expect(sql.value('SELECT COUNT(*) FROM categories WHERE id = ?', [RENT])).toBe(0);
    expect(sql.value('SELECT COUNT(*) FROM accounts WHERE id = ?', [CARD])).toBe(0);
  });

  it('saving an archived category un-archives it; a new one gets the next id', async () => {
    // Without this transaction the next call would delete the category, leaving nothing to
    // un-archive.
    await add({ amount: 10, date: 1, categoryId: CAFE });
    await app.deleteCategory(CAFE);
    const row = sql.get('SELECT * FROM categories WHERE id = ?', [CAFE])!;
    await app.saveCategory({ ...Category.fromMap(row), name: 'کافه' });
    expect((await app.categories()).find((c) => c.id === CAFE)?.name).toBe('کافه');
    const id = await app.saveCategory(
      Category.create({ name: 'کتاب', type: 'expense', icon: 'education', fixed: true }),
    );
    expect(id).toBe(28);
    // The budget was not given and is stored as 0, the value that also stands for a cleared
    // budget.
    expect(sql.get('SELECT fixed, archived, budget FROM categories WHERE id = 28')).toEqual({
      fixed: 1,
      archived: 0,
      budget: 0,
    });
  });

  it('sets and clears a budget', async () => {
    await app.setBudget(GROCERY, 4_000_000);
    // GROCERY has the lowest id, so it is the first entry of the list.
    expect((await app.categories())[0].budget).toBe(4_000_000);
    await app.setBudget(GROCERY, 0);
    expect((await app.categories())[0].budget).toBe(0);
  });

  it('sets a whole plan of budgets, or none of it when one is refused', async () => {
    // Reads the stored values directly, in id order, before and after the refused plan.
    const budgets = () =>
      sql.all('SELECT id, budget FROM categories WHERE id IN (?, ?) ORDER BY id', [GROCERY, CAFE]);
    await app.setBudgets([
      { categoryId: GROCERY, budget: 4_000_000 },
      { categoryId: CAFE, budget: 300_000 },
    ]);
    expect(budgets()).toEqual([
      { id: GROCERY, budget: 4_000_000 },
      { id: CAFE, budget: 300_000 },
    ]);
    // The valid 5,000,000 comes first and the fractional 2.5 second. If entries were written one
    // by one without being undone, the grocery budget would have changed by the time the second is
    // refused.
    await expect(
      app.setBudgets([
        { categoryId: GROCERY, budget: 5_000_000 },
        { categoryId: CAFE, budget: 2.5 },
      ]),
    ).rejects.toThrow();
    expect(budgets()).toEqual([
      { id: GROCERY, budget: 4_000_000 },
      { id: CAFE, budget: 300_000 },
    ]);
  });
});

describe('accounts and balances', () => {
  it('computes balances from opening, incomes and expenses, transfers included', async () => {
    // Giving the id of the seeded cash account updates it, which is how it gets an opening amount
    // of 1000.
    await app.saveAccount({
      ...Account.create({ name: 'کیف پول (نقد)', icon: 'cash', opening: 1000 }),
      id: CASH,
    });
    await add({ amount: 200, date: 1, accountId: CASH });
    await add({ amount: 50, date: 2, accountId: CASH, type: 'income', categoryId: SALARY });
    await app.transfer(CASH, CARD, 500, '', 3);
    // Cash is 1000 − 200 + 50 − 500 = 350 and the card 0 + 500. The transfer moves money between
    // them but leaves their sum, 850, as it would be without it.
    expect(await app.accounts()).toEqual([
      { id: CASH, name: 'کیف پول (نقد)', icon: 'cash', opening: 1000, balance: 350 },
      { id: CARD, name: 'کارت بانکی', icon: 'card', opening: 0, balance: 500 },
    ]);
    expect(await app.totalBalance()).toBe(850);
  });

  it('a transfer writes two uncategorised rows and leaves the totals alone', async () => {
    const from = local(2024, 3, 1);
    const to = local(2024, 4, 1);
    // Makes the totals non-zero, so comparing them before and after the transfer means something.
    await add({ amount: 80, date: local(2024, 3, 10) });
    const before = await app.totals(from, to);
    await app.transfer(CASH, CARD, 500, 'پس‌انداز', local(2024, 3, 10, 12));
    expect(await app.totals(from, to)).toEqual(before);
    // The grocery row has a category, so filtering on NULL leaves just the two halves of the
    // transfer. Both carry the same amount and note, with covers at its default of 1.
    expect(
      sql.all(
        'SELECT type, amount, account_id, category_id, note, recurring_id, loan_id, oneoff, covers FROM transactions WHERE category_id IS NULL ORDER BY id',
      ),
    ).toEqual([
      {
        type: 'expense',
        amount: 500,
        account_id: CASH,
        category_id: null,
        note: 'انتقال: پس‌انداز',
        recurring_id: null,
        loan_id: null,
        oneoff: 0,
        covers: 1,
      },
      {
        type: 'income',
        amount: 500,
        account_id: CARD,
        category_id: null,
        note: 'انتقال: پس‌انداز',
        recurring_id: null,
        loan_id: null,
        oneoff: 0,
        covers: 1,
      },
    ]);
    const totals = await app.accountTotals(from, to);
    // Cash is −80 − 500 = −580: the transfer counts in the balance, but the expense and income
    // columns below show only the categorised 80.
    expect(totals.map((t) => t.balance)).toEqual([-580, 500]);
    expect(totals.map((t) => [t.expense, t.income])).toEqual([
      [80, 0],
      [0, 0],
    ]);
  });

  it('a transfer whose second row fails leaves no row at all', async () => {
    // The expense half is written first, so failing on the income half tests that the first insert
    // is undone. A transfer stored halfway would make money disappear from the balances.
    sql.exec(
      "CREATE TRIGGER no_income BEFORE INSERT ON transactions WHEN NEW.type = 'income' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(app.transfer(CASH, CARD, 500, '', 1)).rejects.toThrow(/disk full/);
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(0);
  });

  it('takes the current moment for a transfer when none is given', async () => {
    const before = Date.now();
    await app.transfer(CASH, CARD, 1, '');
    const dates = sql.all('SELECT date FROM transactions').map((r) => Number(r.date));
    // Both halves must carry one and the same moment, not two separate readings of the clock.
    expect(dates[0]).toBe(dates[1]);
    expect(dates[0]).toBeGreaterThanOrEqual(before);
  });

  it('accountTotals counts only categorised rows of the range; an idle account shows its opening', async () => {
    const id = await app.saveAccount(
      Account.create({ name: 'پس‌انداز', icon: 'savings', opening: 7000 }),
    );
    // One minute before the range. It is left out of the range's expense but still lowers the
    // balance.
    await add({ amount: 10, date: local(2024, 2, 29, 23, 59), accountId: CARD });
    await add({ amount: 20, date: local(2024, 3, 1), accountId: CARD });
    await add({
      amount: 30,
      date: local(2024, 3, 20),
      accountId: CARD,
      type: 'income',
      categoryId: SALARY,
    });
    await add({ amount: 40, date: local(2024, 4, 1), accountId: CARD });
    // The balance ignores the range: −10 − 20 + 30 − 40 = −40 for the card. Expense and income
    // take only the March rows, 20 and 30.
    expect(await app.accountTotals(local(2024, 3, 1), local(2024, 4, 1))).toEqual([
      { name: 'کیف پول (نقد)', icon: 'cash', balance: 0, expense: 0, income: 0 },
      { name: 'کارت بانکی', icon: 'card', balance: -40, expense: 20, income: 30 },
      { name: 'پس‌انداز', icon: 'savings', balance: 7000, expense: 0, income: 0 },
    ]);
    expect(id).toBe(3);
  });

  it('archives a used account and deletes an unused one; archived accounts leave every sum', async () => {
    await add({ amount: 10, date: 1, accountId: CARD });
    await app.deleteAccount(CARD);
    await app.deleteAccount(CASH);
    // The unused cash account is gone from the table, while the used card remains as archived.
    expect(sql.all('SELECT id, archived FROM accounts')).toEqual([{ id: CARD, archived: 1 }]);
    expect(await app.accounts()).toEqual([]);
    expect(await app.accountTotals(0, 10)).toEqual([]);
    // The archived card holds −10, yet it is not part of the total.
    expect(await app.totalBalance()).toBe(0);
    expect((await app.transactions())[0].accName).toBe('کارت بانکی');
  });
});

describe('month aggregates', () => {
  // Shared bounds for March: the start is included and the end is not.
  const from = local(2024, 3, 1);
  const to = local(2024, 4, 1);

  it('totals sum categorised rows of the half-open range', async () => {
    // An empty range gives zeros rather than null, so callers can calculate with the result
    // directly.
    expect(await app.totals(from, to)).toEqual({ expense: 0, income: 0 });
    // The amounts are powers of two, so a wrong sum reveals which rows got in. Only 2 and 4
    // belong: 1 and 8 lie outside the range and 16 has no category.
    await add({ amount: 1, date: from - 1 });
    await add({ amount: 2, date: from });
    await add({ amount: 4, date: to - 1, type: 'income', categoryId: SALARY });
    await add({ amount: 8, date: to });
    await add({ amount: 16, date: from, categoryId: null });
    expect(await app.totals(from, to)).toEqual({ expense: 2, income: 4 });
  });

  it('categoryTotals groups by category, largest first, archived included, missing ones left out', async () => {
    await add({ amount: 100, date: from, categoryId: CAFE });
    await add({ amount: 150, date: from + 1, categoryId: CAFE });
    await add({ amount: 400, date: from + 2, categoryId: RENT });
    // Category 500 does not exist, so this row has no group to appear in. `totals` does count such
    // a row, so the category sums can add up to less than the month's total.
    await add({ amount: 999, date: from + 3, categoryId: 500 });
    await add({ amount: 5, date: from + 4, type: 'income', categoryId: SALARY });
    await app.transfer(CASH, CARD, 10_000, '', from + 5);
    // RENT is in use, so this archives it. Its 400 must still lead the list, or past months would
    // change when a category is retired.
    await app.deleteCategory(RENT);
    await app.setBudget(CAFE, 300);
    expect(await app.categoryTotals('expense', from, to)).toEqual([
      {
        categoryId: RENT,
        name: 'اجاره خانه',
        icon: 'home',
        color: 0xff3949ab,
        budget: 0,
        total: 400,
        cnt: 1,
      },
      {
        categoryId: CAFE,
        name: 'کافه و تنقلات',
        icon: 'cafe',
        color: 0xff6d4c41,
        budget: 300,
        total: 250,
        cnt: 2,
      },
    ]);
    expect((await app.categoryTotals('income', from, to)).map((c) => c.total)).toEqual([5]);
  });

  // Transfer rows have a null category, which must not turn into a group of its own.
  it('categoryTotals of a month with only transfers is empty', async () => {
    await app.transfer(CASH, CARD, 500, '', from + 10);
    expect(await app.categoryTotals('expense', from, to)).toEqual([]);
    expect(await app.categoryTotals('income', from, to)).toEqual([]);
  });
});

describe('dailyExpense', () => {
  it('counts from start itself and stops before the end midnight', async () => {
    // An afternoon start, to show that the first day is partial: the row at 13:59 is left out and
    // the one at 14:00 counts.
    const start = local(2024, 5, 10, 14);
    await add({ amount: 1, date: local(2024, 5, 10, 13, 59) });
    await add({ amount: 2, date: start });
    await add({ amount: 4, date: local(2024, 5, 11, 23, 59) });
    await add({ amount: 8, date: local(2024, 5, 12, 0) });
    await add({ amount: 16, date: local(2024, 5, 11), type: 'income', categoryId: SALARY });
    await add({ amount: 32, date: local(2024, 5, 11), categoryId: null });
    // Two days end at the midnight that begins 12 May, not 48 hours after 14:00, so the 8 is
    // outside; asking for three days brings it in. The income 16 and the uncategorised 32 appear
    // in neither.
    expect(await app.dailyExpense(start, 2)).toEqual([2, 4]);
    expect(await app.dailyExpense(start, 3)).toEqual([2, 4, 8]);
    expect(await app.dailyExpense(start, 0)).toEqual([]);
  });

  // Each range spans a clock change in one of the zones the tests run in:
  // Berlin in spring and autumn 2024, Tehran (which kept daylight saving until
  // 2022) at 1 Farvardin and 30 Shahrivar 1400.
  it.each([
    ['Berlin spring', [2024, 3, 29]],
    ['Berlin autumn', [2024, 10, 25]],
    ['Tehran spring 1400', [2021, 3, 19]],
    ['Tehran autumn 1400', [2021, 9, 19]],
  ] as const)(
    'puts each row on its own calendar day across a clock change (%s)',
    async (_name, [y, m, d]) => {
      // Enough days to continue past the clock change, where an error would show. Stepping by a
      // fixed 24 hours would put later boundaries at 01:00 after a 23-hour day, moving the 00:30
      // rows back, or at 23:00 after a 25-hour day, moving the 23:30 rows forward.
      const days = 6;
      const expected: number[] = [];
      for (let i = 0; i < days; i++) {
        // Each day has its own power of ten, so a wrong figure tells which day a stray row came
        // from. Day 2 should total 300; one row from day 3 would make it 1300.
        const amount = 10 ** i;
        // Early, late and midday rows, so a shifted day boundary would move one.
        await add({ amount, date: local(y, m, d + i, 0, 30) });
        // `d + i` may run past the end of the month, as with 34 March for 3 April, and relies on
        // the date rolling over.
        await add({ amount, date: local(y, m, d + i, 12) });
        await add({ amount, date: local(y, m, d + i, 23, 30) });
        expected.push(3 * amount);
      }
      expect(await app.dailyExpense(local(y, m, d), days)).toEqual(expected);
    },
  );
});
