/*
 * Exercises the backup operations against an in-memory database: export, restore, row counts and
 * the reading of a backup file's text. `fill` stores a varied set of records through the
 * application's own operations, and `tables` photographs the stored rows by raw SQL. Most restore
 * cases follow one path: fill, photograph, import, photograph again, then compare, so a refused
 * import must leave identical rows and an accepted one must reproduce the source. Round trips use
 * a second database, so that nothing left over from the first can make them pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDb } from './app_db';
import { BACKUP_NEWER, BACKUP_TABLES, parseBackupText } from './backup_check';
import { Category, Cheque, Loan, Recurring, Tx } from '../../shared/records';
import { SCHEMA_VERSION } from './schema';
import type { WasmDb } from '../sql/wasm_engine';
import { local, memoryApp } from './test_fixtures';
import { parseBankSms } from '../../shared/bank_sms/parse';

let app: AppDb;
/**
 * A raw handle on the database `app` works on. It reads what was really stored and writes rows
 * past the operations' own checks.
 */
let sql: WasmDb;

// A new database for each test: ids start at 1 again and only the seeded rows are there, which the
// literal ids and counts below rely on.
beforeEach(async () => {
  ({ app, sql } = await memoryApp());
});

/**
 * Stored rows of each backup table, keyed by table name. Taken before and after an import, two
 * such results are equal only if values, ids and row order all match.
 */
function tables(db: WasmDb): Record<string, unknown[]> {
  return Object.fromEntries(BACKUP_TABLES.map((t) => [t, db.all(`SELECT * FROM ${t}`)]));
}

/**
 * Must leave at least one row in each backup table: the export test reads the first row of each,
 * and `Object.keys` throws on an undefined one. A table added to `BACKUP_TABLES` therefore needs a
 * row here too. The counts expected under `dataCounts` also depend on what is saved here.
 */
async function fill(): Promise<void> {
  // The note holds quotes and a line break, characters that must be escaped in the backup's JSON
  // and come back unchanged.
  await app.saveTx(
    Tx.create({
      type: 'expense',
      amount: 120,
      categoryId: 1,
      accountId: 1,
      date: local(2024, 3, 1, 9),
      note: 'نان "تازه"\n',
    }),
  );
  await app.saveTx(
    Tx.create({
      type: 'income',
      amount: 9_000_000,
      categoryId: 22,
      date: local(2024, 3, 2),
      oneoff: false,
    }),
  );
  await app.transfer(1, 2, 500, 'کارت', local(2024, 3, 3));
  await app.saveCategory(Category.create({ name: 'کتاب', type: 'expense', icon: 'education' }));
  await app.deleteCategory(3);
  // The rate of 18.5 is deliberately not whole, so a column cut to an integer on the way out or
  // back would show.
  const loanId = await app.saveLoan(
    Loan.create({
      name: 'وام',
      installment: 1000,
      count: 12,
      startDate: local(2024, 1, 1, 9),
      rate: 18.5,
      lender: 'بانک',
    }),
  );
  const [loan] = await app.loans();
  await app.payLoan({ ...loan, id: loanId }, 2, 1000, 1, local(2024, 2, 1));
  await app.saveRecurring(
    Recurring.create({
      type: 'expense',
      amount: 70,
      dayOfMonth: 5,
      nextDate: local(2024, 4, 5, 9),
      categoryId: 5,
    }),
  );
  // A cheque still waiting, and one cashed (its transaction and «چک» category come with it).
  await app.saveCheque(
    Cheque.create({
      kind: 'issued',
      amount: 4_000_000,
      dueDate: local(2024, 4, 10, 9),
      counterparty: 'فروشگاه',
      sayad: '1234567890123456',
    }),
  );
  const cashed = await app.saveCheque(
    Cheque.create({
      kind: 'received',
      amount: 800,
      dueDate: local(2024, 3, 9, 9),
      counterparty: 'رضا',
    }),
  );
  // Clearing 800 into account 2 makes the income transaction that the round-trip test later finds
  // through the cheque's `txId`.
  await app.clearCheque(cashed, { date: local(2024, 3, 10), accountId: 2 });
  await app.setSetting('user_name', 'سارا');
  // A bank message saved: its card and its record.
  const text = 'بانک ملت\nبرداشت120,000\nکارت 6037****7788\n1403/01/12-10:20';
  // The month of `new Date` counts from zero, so 3 is April: the message of 12 Farvardin 1403 (31
  // March 2024) is read as if one day later. The `!` holds because this text is one the parser
  // recognises.
  const sms = parseBankSms(text, new Date(2024, 3, 1))!;
  await app.saveSmsTx(
    Tx.create({ type: 'expense', amount: 12_000, categoryId: 1, accountId: 2, date: 5 }),
    { text, sms },
  );
  // Nulls put in by raw SQL: one setting without a value, and the note of transaction 2, the
  // income saved second. Both must travel as JSON null and return as NULL, not as empty text or
  // the word "null".
  sql.run('INSERT INTO settings (key, value) VALUES (?, NULL)', ['seed']);
  sql.run('UPDATE transactions SET note = NULL WHERE id = 2');
}

describe('exportAll', () => {
  it('gives the header, then every table as an unordered select returns it', async () => {
    await fill();
    // The time is passed in, since the default is the current clock and `exported_at` could not
    // then be compared.
    const data = await app.exportAll(1_700_000_000_000);
    expect(Object.keys(data)).toEqual(['app', 'schema', 'exported_at', ...BACKUP_TABLES]);
    expect([data.app, data.schema, data.exported_at]).toEqual([
      'vasrin',
      SCHEMA_VERSION,
      1_700_000_000_000,
    ]);
    const plain = tables(sql);
    for (const t of BACKUP_TABLES) {
      expect(data[t]).toEqual(plain[t]);
      // `toEqual` ignores the order of an object's keys, so the column order is compared
      // separately, as arrays.
      expect(Object.keys(data[t][0])).toEqual(Object.keys(plain[t][0] as object));
    }
    expect(data.loans[0].rate).toBe(18.5);
  });

  it('gives empty lists for empty tables', async () => {
    // Categories and accounts are seeded in a new database, so they have to be emptied; the other
    // tables start without rows.
    sql.exec('DELETE FROM categories; DELETE FROM accounts');
    const data = await app.exportAll(0);
    for (const t of BACKUP_TABLES) expect(data[t]).toEqual([]);
  });
});

describe('importAll', () => {
  it('restores a backup, through its JSON text, to the same rows and ids', async () => {
    await fill();
    // Going through text, as a saved file does, catches values that an in-memory object would
    // carry but JSON would not.
    const text = JSON.stringify(await app.exportAll());
    const before = tables(sql);
    const other = await memoryApp();
    // A row the backup does not have: it must be gone afterwards, which shows that a restore
    // replaces rather than merges.
    await other.app.saveTx(Tx.create({ type: 'expense', amount: 1, date: 1 }));
    await other.app.importAll(JSON.parse(text));
    expect(tables(other.sql)).toEqual(before);
  });

  it('replaces what was there and keeps the id sequences', async () => {
    for (let i = 0; i < 5; i++)
      await app.saveTx(Tx.create({ type: 'expense', amount: 1, date: i }));
    await app.importAll({
      app: 'vasrin',
      transactions: [{ id: 1, type: 'income', amount: 40, date: 7, oneoff: 1 }],
    });
    // `covers` is not in the file, yet reads 1: the insert names only the keys a row carries, and
    // the column's default fills the rest.
    expect(sql.all('SELECT id, type, amount, oneoff, covers FROM transactions')).toEqual([
      { id: 1, type: 'income', amount: 40, oneoff: 1, covers: 1 },
    ]);
    // Tables whose member is missing are left empty.
    expect(sql.value('SELECT COUNT(*) FROM categories')).toBe(0);
    // The five saves used ids 1 to 5. The restore leaves only id 1, but the next save gets 6, not
    // 2: deleting rows does not reset SQLite's sequence, so an id used before the restore is not
    // handed out again.
    expect(await app.saveTx(Tx.create({ type: 'expense', amount: 1, date: 1 }))).toBe(6);
  });

  it('restores a backup from before bank messages as before, with no cards or saved messages', async () => {
    await fill();
    const data = await app.exportAll();
    // Dropping the two members imitates an older export. Their tables held rows from `fill`, so
    // the zero counts below prove that a missing member empties its table.
    const { sms_cards: _cards, sms_saved: _saved, ...older } = data;
    await app.importAll({ ...older, schema: 6 });
    expect(sql.value('SELECT COUNT(*) FROM sms_cards')).toBe(0);
    expect(sql.value('SELECT COUNT(*) FROM sms_saved')).toBe(0);
    expect(sql.all('SELECT * FROM transactions')).toEqual(data.transactions);
  });

  // The rows alternate between two sets of keys, so the import makes three runs: b, then a, then
  // c. Gathering rows by their keys over the whole list would be fewer statements but would store
  // c before a, and the rowids would differ.
  it('inserts rows without ids in file order', async () => {
    await app.importAll({
      app: 'vasrin',
      settings: [{ key: 'b', value: '1' }, { key: 'a' }, { key: 'c', value: null }],
    });
    expect(sql.all('SELECT rowid AS r, key, value FROM settings ORDER BY rowid')).toEqual([
      { r: 1, key: 'b', value: '1' },
      { r: 2, key: 'a', value: null },
      { r: 3, key: 'c', value: null },
    ]);
  });

  it.each<[string, unknown]>([
    ['another app', { app: 'other', categories: [] }],
    ['no app member', { categories: [] }],
    ['an app that is not text', { app: ['vasrin'] }],
    ['a list', [{ app: 'vasrin' }]],
    ['nothing', null],
  ])('refuses %s with the backup message and touches nothing', async (_name, data) => {
    await fill();
    const before = tables(sql);
    // The closing `$` matters: a wrong header gives the bare message, while a fault inside a table
    // adds a colon and a detail.
    await expect(app.importAll(data)).rejects.toThrow(/^فایل پشتیبان معتبر نیست$/);
    expect(tables(sql)).toEqual(before);
  });

  // The members are spread over a valid `categories` list, so in most cases a good table stands
  // beside the bad one and must not be kept either. The large amount is written as JSON text
  // because 10000000000000001 reads back as 10000000000000000, past the largest safe integer,
  // 9007199254740991.
  it.each<[string, Record<string, unknown>]>([
    ['a column the table lacks', { accounts: [{ id: 1, name: 'x', colour: 3 }] }],
    ['a missing required value', { transactions: [{ id: 1, type: 'expense', date: 5 }] }],
    [
      'an amount that is not a whole number',
      { transactions: [{ type: 'expense', amount: 'زیاد', date: 5 }] },
    ],
    ['a table member that is not a list', { loans: { id: 1 } }],
    ['a row that is not an object', { categories: [['x']] }],
    ['a value that is an object', { settings: [{ key: 'k', value: { a: 1 } }] }],
    [
      'an amount beyond the safe integers, already rounded by JSON',
      { transactions: [JSON.parse('{"type":"expense","amount":10000000000000001,"date":5}')] },
    ],
    [
      'a loan whose installment is not a number',
      { loans: [{ id: 1, name: 'وام', installment: 'زیاد', count: 12, start_date: 1 }] },
    ],
  ])('rolls back on %s', async (_name, members) => {
    await fill();
    const before = tables(sql);
    // Any error will do here; what is fixed is that the tables stay as they were.
    await expect(
      app.importAll({
        app: 'vasrin',
        categories: [{ id: 1, name: 'الف', type: 'expense' }],
        ...members,
      }),
    ).rejects.toThrow();
    expect(tables(sql)).toEqual(before);
  });

  // Each value would be stored as it stands and break a later read: a true
  // stored as 1, a budget that makes every category query fail, a kind no
  // total counts, ids whose next saves collide once read back as numbers.
  const tx = { type: 'expense', amount: 5, date: 9 };
  // A valid row to start from: each case changes one field, so the refusal can only come from that
  // field.
  const cheque = { kind: 'issued', amount: 5, due_date: 9, counterparty: 'علی', status: 'pending' };
  // Has no `day_of_month`, so each case supplies one: 32 as the fault itself, or 1 where the fault
  // is elsewhere.
  const item = { type: 'expense', amount: 5, next_date: 1 };
  // The id 2^53 - 2 is still a safe integer, so a check for that alone would accept it. Two saves
  // later the ids would reach 2^53, where a number can no longer be told from its successor. The
  // hash of 64 letters is well formed, which leaves the absent `tx_id` as the only fault in its
  // case.
  it.each<[string, Record<string, unknown>]>([
    ['a JSON true where a flag belongs', { transactions: [{ ...tx, oneoff: true }] }],
    ['a JSON true as an amount', { transactions: [{ ...tx, amount: true }] }],
    [
      'a category budget "lots"',
      { categories: [{ name: 'الف', type: 'expense', budget: 'lots' }] },
    ],
    ['a transaction type "hack"', { transactions: [{ ...tx, type: 'hack' }] }],
    ['a negative amount', { transactions: [{ ...tx, amount: -5 }] }],
    ['an amount with a fraction', { transactions: [{ ...tx, amount: 2.5 }] }],
    ['an id within 2^52 of the safe limit', { transactions: [{ ...tx, id: 2 ** 53 - 2 }] }],
    [
      'a reference id that no save could follow',
      { transactions: [{ ...tx, account_id: 2 ** 52 + 1 }] },
    ],
    ['an id of 0', { accounts: [{ id: 0, name: 'نقد' }] }],
    ['a day of month 32', { recurring: [{ ...item, day_of_month: 32 }] }],
    ['a name that is a number', { accounts: [{ id: 1, name: 7 }] }],
    ['a colour beyond 32 bits', { categories: [{ name: 'الف', type: 'expense', color: 2 ** 32 }] }],
    ['a setting whose value is a number', { settings: [{ key: 'seed', value: 5 }] }],
    ['a flag of 2', { recurring: [{ ...item, day_of_month: 1, active: 2 }] }],
    [
      'a loan rate that is text',
      { loans: [{ name: 'وام', installment: 1, count: 1, start_date: 1, rate: '18' }] },
    ],
    ['a cheque of a kind "loan"', { cheques: [{ ...cheque, kind: 'loan' }] }],
    ['a cheque whose status is null', { cheques: [{ ...cheque, status: null }] }],
    ['a cheque whose status is "paid"', { cheques: [{ ...cheque, status: 'paid' }] }],
    ['a cheque without a counterparty', { cheques: [{ ...cheque, counterparty: null }] }],
    ['a cheque whose due date is text', { cheques: [{ ...cheque, due_date: '1403/01/01' }] }],
    ['a whole card number kept for a bank message', { sms_cards: [{ card: '6037991234567788' }] }],
    [
      'a saved message kept as its text',
      { sms_saved: [{ text_hash: 'برداشت 120,000', tx_id: 1, saved_at: 1 }] },
    ],
    [
      'a saved message of no transaction',
      { sms_saved: [{ text_hash: 'a'.repeat(64), saved_at: 1 }] },
    ],
  ])('refuses %s as not a valid backup, with nothing changed', async (_name, members) => {
    await fill();
    const before = tables(sql);
    await expect(app.importAll({ app: 'vasrin', ...members })).rejects.toThrow(
      /^فایل پشتیبان معتبر نیست: /,
    );
    expect(tables(sql)).toEqual(before);
  });

  // The message names the row where the repeat is found, counted from 1: ids 4, 3, 4 blame row 3,
  // not row 1. Eleven good accounts before the bad one make the row number two digits long, so
  // both must come out as Persian digits.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'two rows with one id',
      {
        transactions: [
          { id: 4, type: 'expense', amount: 1, date: 5 },
          { id: 3, type: 'expense', amount: 1, date: 5 },
          { id: 4, type: 'income', amount: 2, date: 6 },
        ],
      },
      'شناسهٔ ۴ در تراکنش\u200cها، ردیف ۳ تکراری است',
    ],
    [
      'two settings with one key',
      {
        settings: [
          { key: 'seed', value: '1' },
          { key: 'seed', value: '2' },
        ],
      },
      'کلید «seed» در تنظیمات، ردیف ۲ تکراری است',
    ],
    [
      'a bad value in the twelfth row',
      {
        accounts: [
          ...Array.from({ length: 11 }, (_, i) => ({ id: i + 1, name: 'ح' })),
          { id: 12, name: 'ح', archived: 'بله' },
        ],
      },
      'مقدار archived در حساب\u200cها، ردیف ۱۲ نامعتبر است',
    ],
  ])(
    'refuses %s in Persian, with Persian digits, before the table sees it',
    async (_n, m, text) => {
      await fill();
      const before = tables(sql);
      await expect(app.importAll({ app: 'vasrin', ...m })).rejects.toThrow(
        `فایل پشتیبان معتبر نیست: ${text}`,
      );
      expect(tables(sql)).toEqual(before);
    },
  );

  // What only a newer version writes would be dropped without a word: nothing is restored.
  it.each<[string, Record<string, unknown>]>([
    ['a later schema', { schema: 99, transactions: [tx] }],
    ['a member unknown here', { schema: SCHEMA_VERSION, goals: [{ id: 1, amount: 5 }] }],
    ['an empty member unknown here', { cards: [] }],
    ['a column unknown here', { transactions: [{ ...tx, cheque_id: 3 }] }],
  ])('refuses a file with %s as from a newer version', async (_name, members) => {
    await fill();
    const before = tables(sql);
    // Anchored at both ends, so the general "not valid" message cannot pass for this one. The
    // current schema number does not excuse an unknown member, and a file with no schema number is
    // refused for its unknown names alone.
    await expect(app.importAll({ app: 'vasrin', ...members })).rejects.toThrow(
      new RegExp(`^${BACKUP_NEWER}$`),
    );
    expect(tables(sql)).toEqual(before);
  });

  it('restores an older file (schema 5, without the columns added since) as before', async () => {
    await app.importAll({
      app: 'vasrin',
      schema: 5,
      exported_at: 1,
      transactions: [{ id: 3, type: 'expense', amount: 40, date: 7, note: null }],
      loans: [{ id: 1, name: 'وام', installment: 10, count: 2, start_date: 1 }],
    });
    // Neither column is in the file; each gets its default, as does the loan's `rate` below.
    expect(sql.all('SELECT id, covers, oneoff FROM transactions')).toEqual([
      { id: 3, covers: 1, oneoff: 0 },
    ]);
    expect(sql.value('SELECT rate FROM loans')).toBe(0);
  });

  // 2^52 is the highest id accepted, 4503599627370496. The next two saves get ...497 and ...498,
  // far below 2^53, so they are still exact as numbers.
  it('accepts ids up to 2^52 and keeps the next saves distinct', async () => {
    const top = 2 ** 52;
    await app.importAll({ app: 'vasrin', transactions: [{ ...tx, id: top }] });
    const a = await app.saveTx(Tx.create({ type: 'expense', amount: 1, date: 1 }));
    const b = await app.saveTx(Tx.create({ type: 'expense', amount: 1, date: 1 }));
    expect([a, b]).toEqual([top + 1, top + 2]);
  });
});

describe('the cheques in a backup', () => {
  it('restores an older file without a cheques member with an empty register', async () => {
    await fill();
    const data = await app.exportAll();
    const { cheques: _dropped, ...older } = data;
    const other = await memoryApp();
    // A cheque of the target's own, which must not survive a restore that says nothing of cheques.
    await other.app.saveCheque(
      Cheque.create({ kind: 'issued', amount: 1, dueDate: 1, counterparty: 'قبلی' }),
    );
    await other.app.importAll({ ...older, schema: 6 });
    expect(await other.app.cheques()).toEqual([]);
    // The source still holds its cheques, so that table is left out on both sides and the others
    // are compared whole.
    const { cheques: _none, ...rest } = tables(other.sql);
    const { cheques: _kept, ...expected } = tables(sql);
    expect(rest).toEqual(expected);
  });

  it('keeps a cashed cheque linked to its transaction across the round trip', async () => {
    await fill();
    const text = JSON.stringify(await app.exportAll());
    const other = await memoryApp();
    await other.app.importAll(JSON.parse(text));
    // `fill` clears exactly one cheque, so the search has a single match.
    const cashed = (await other.app.cheques()).find((c) => c.status === 'cleared')!;
    expect(cashed.txDate).toBe(local(2024, 3, 10));
    const tx = other.sql.get('SELECT type, amount, account_id FROM transactions WHERE id = ?', [
      cashed.txId,
    ]);
    expect(tx).toEqual({ type: 'income', amount: 800, account_id: 2 });
    // Put back to waiting after the restore, it takes its own transaction away.
    await other.app.reopenCheque(cashed.id!);
    // The cheque finds its transaction by the stored id. Had the restore renumbered rows,
    // reopening would miss this one or remove another.
    expect(other.sql.value('SELECT COUNT(*) FROM transactions WHERE id = ?', [cashed.txId])).toBe(
      0,
    );
  });
});

describe('parseBackupText', () => {
  it.each([
    ['a text that is not JSON', 'vasrin backup'],
    ['a JSON text cut short', '{"app":"vasrin","transactions":[{"id":1'],
    ['an empty file', ''],
  ])("refuses %s in Persian, not in the parser's words", (_name, text) => {
    expect(() => parseBackupText(text)).toThrow(
      /^فایل پشتیبان معتبر نیست: متن فایل JSON درست نیست$/,
    );
  });

  // `JSON.parse` rejects a leading U+FEFF, so the mark has to be dropped before the text is
  // parsed.
  it('reads a text that kept its byte-order mark', () => {
    expect(parseBackupText('\ufeff{"app":"vasrin"}')).toEqual({ app: 'vasrin' });
  });
});

describe('dataCounts', () => {
  it('counts the rows of the kinds a restore replaces', async () => {
    await fill();
    // Both cheques count, the waiting and the cashed one. Settings, bank cards and saved messages
    // are stored too but have no figure here.
    expect(await app.dataCounts()).toEqual({
      transactions: 7,
      categories: 29,
      accounts: 2,
      loans: 1,
      recurring: 1,
      cheques: 2,
    });
  });

  // The member is left out rather than given as 0: a `cheques: 0` in the result would fail this
  // comparison.
  it('names no cheques where the register is empty', async () => {
    await app.saveTx(Tx.create({ type: 'expense', amount: 1, date: 1 }));
    expect(await app.dataCounts()).toEqual({
      transactions: 1,
      categories: 27,
      accounts: 2,
      loans: 0,
      recurring: 0,
    });
  });
});
