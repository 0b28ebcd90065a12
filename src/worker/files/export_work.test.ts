/*
 * Drives ExportWork against a fresh database from memoryApp and checks the files it makes by
 * reading them back. Most tests save records through app, call a method of work, and compare the
 * outcome with literal rows or with tables read through sql. Workbooks are checked twice: their
 * values through the reader library, their layout and number formats in the unzipped XML. Backups
 * are carried into a second database and compared table by table. The clock is pinned to NOW
 * around each test, so file names, report dates and ranges are fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import readXlsxFile from 'read-excel-file/node';
import { strFromU8, unzipSync } from 'fflate';
import { setClock } from '../../shared/clock';
import { jalaliToLocal } from '../../shared/jalali';
import type { AppDb } from '../db/app_db';
import { Category, Cheque, Loan, Recurring, Tx } from '../../shared/records';
import type { WasmDb } from '../sql/wasm_engine';
import { memoryApp } from '../db/test_fixtures';
import { SCHEMA_VERSION } from '../db/schema';
import { BACKUP_FAILED, ExportWork } from './export_work';
import { WORKBOOK_FAILED, writeWorkbook } from './workbook_writer';

let app: AppDb;
/**
 * The same database as app, queried directly, so a check does not depend on the code under test.
 */
let sql: WasmDb;
let work: ExportWork;
/**
 * What setClock returned; it must run after each test, or the pinned time would leak into the next
 * one.
 */
let restoreClock: () => void;

// 15 Mehr 1403, 10:00 local: the moment every export here is made.
const NOW = jalaliToLocal(1403, 7, 15, 10).getTime();
/**
 * Noon by default, so an offset of a few milliseconds either way stays on the same calendar day.
 */
const mehr = (day: number, hour = 12) => jalaliToLocal(1403, 7, day, hour).getTime();

beforeEach(async () => {
  ({ app, sql } = await memoryApp());
  work = new ExportWork(app);
  restoreClock = setClock(() => NOW);
});

afterEach(() => restoreClock());

/**
 * The sheets as the reader library gives them back, each row without the
 * empty cells the reader pads it with up to the sheet's widest row.
 */
async function sheetsOf(bytes: string | Uint8Array, { trim = true } = {}) {
  // An ExportFile carries either text (a backup) or bytes (a workbook); this narrows the type and
  // stops a test that passes the wrong one.
  if (typeof bytes === 'string') throw new Error('a workbook is bytes');
  const sheets = await readXlsxFile(Buffer.from(bytes), { trim });
  return sheets.map((s) => ({
    sheet: s.sheet,
    data: s.data.map((row) => {
      // Only trailing nulls go: an inner one, such as a transfer's empty category, stays in its
      // place, and a row of nothing but nulls becomes [].
      const cells = [...row];
      while (cells.length && cells[cells.length - 1] === null) cells.pop();
      return cells;
    }),
  }));
}

/** The worksheet XML parts of the file, in workbook order. */
function sheetXml(bytes: Uint8Array): string[] {
  const files = unzipSync(bytes);
  // Sorting by name gives workbook order while sheet numbers have one digit; an export has three
  // sheets at most.
  return Object.keys(files)
    .filter((n) => /^xl\/worksheets\/sheet\d+\.xml$/.test(n))
    .sort()
    .map((n) => strFromU8(files[n]));
}

/** The widths of a worksheet's columns, in order. */
function columnWidthsOf(xml: string): number[] {
  return [...xml.matchAll(/<col [^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]));
}

/**
 * For one column of a worksheet: whether each of its cells, top down, carries
 * the style whose number format is the grouped "#,##0".
 */
function amountStyled(bytes: Uint8Array): (xml: string, column: string) => boolean[] {
  // The format's id is looked up by its code rather than assumed, since the writer library is free
  // to number its formats as it likes.
  const styles = strFromU8(unzipSync(bytes)['xl/styles.xml']);
  const fmt = /<numFmt numFmtId="(\d+)" formatCode="#,##0"\/>/.exec(styles)?.[1];
  const xfs = [
    ...(/<cellXfs[^>]*>(.*)<\/cellXfs>/.exec(styles)?.[1] ?? '').matchAll(/<xf [^>]*>/g),
  ];
  // A cell's s attribute is a zero-based index into cellXfs, so the positions of the matching
  // entries are kept, as strings to compare with the attribute. If the format is absent the set is
  // empty and every cell reports false.
  const grouped = new Set(
    xfs.flatMap((m, i) => (fmt && m[0].includes(`numFmtId="${fmt}"`) ? [String(i)] : [])),
  );
  // A cell without an s attribute has style 0. Cells absent from the XML give no entry, so the
  // result can be shorter than the sheet's row count.
  return (xml, column) =>
    [...xml.matchAll(new RegExp(`<c r="${column}\\d+"([^>]*)>`, 'g'))].map((m) =>
      grouped.has(/ s="(\d+)"/.exec(m[1])?.[1] ?? '0'),
    );
}

describe('workbookFile', () => {
  it('writes both sheets right-to-left, with typed cells read back as written', async () => {
    // A name that a spreadsheet could take for a date or a fraction, and below it a note "0012"
    // that would lose its zeros as a number; both must come back as the same text.
    const half = await app.saveCategory(
      Category.create({ name: '1/2', type: 'expense', budget: 900 }),
    );
    await app.saveTx(
      Tx.create({
        type: 'expense',
        amount: 300,
        categoryId: half,
        accountId: 1,
        date: mehr(3),
        note: '0012',
      }),
    );
    await app.saveTx(
      Tx.create({ type: 'income', amount: 5000, categoryId: 22, accountId: 2, date: mehr(2) }),
    );
    // A transfer is stored as two transactions, which the sheet lists as 700 and -700. Neither
    // counts in the summary expected below.
    await app.transfer(1, 2, 700, 'کیف پول (نقد) ← کارت بانکی', mehr(4));
    // Due on 1 Mehr at 09:00, before NOW, and next due a month later, after NOW, so
    // processRecurring posts exactly one transaction. It has no account, hence the null in that
    // column, and its recurringId gives the last column its "بله".
    await app.saveRecurring(
      Recurring.create({
        type: 'expense',
        amount: 40,
        dayOfMonth: 1,
        nextDate: mehr(1, 9),
        categoryId: 5,
      }),
    );
    await app.processRecurring(NOW);
    // Outside the month: in neither sheet of a month export.
    await app.saveTx(
      Tx.create({ type: 'expense', amount: 1, categoryId: 1, date: mehr(1) - 86_400_000 * 40 }),
    );
    await app.setSetting('user_name', 'سارا');

    const file = await work.workbookFile({ year: 1403, month: 7 }, 'سارا');
    expect(file.name).toBe('vasrin_1403-7.xlsx');
    const [txSheet, summary] = await sheetsOf(file.data);
    expect((await sheetsOf(file.data)).map((s) => s.sheet)).toEqual(['تراکنش‌ها', 'خلاصه دسته‌ها']);
    expect(txSheet.data).toEqual([
      ['تاریخ', 'نوع', 'دسته', 'مبلغ', 'حساب', 'توضیح', 'خودکار'],
      // Newest first; the later transfer leg (the income) comes before the expense leg.
      ['1403/07/04', 'انتقال', null, 700, 'کارت بانکی', 'انتقال: کیف پول (نقد) ← کارت بانکی'],
      ['1403/07/04', 'انتقال', null, -700, 'کیف پول (نقد)', 'انتقال: کیف پول (نقد) ← کارت بانکی'],
      ['1403/07/03', 'هزینه', '1/2', -300, 'کیف پول (نقد)', '0012'],
      ['1403/07/02', 'درآمد', 'حقوق', 5000, 'کارت بانکی'],
      ['1403/07/01', 'هزینه', 'اجاره خانه', -40, null, null, 'بله'],
    ]);
    // Totals here are positive where the transaction sheet shows expenses as negative: -300 there,
    // 300 here. Expenses come before income, and a budget of 0 is written as a number, not left
    // blank.
    expect(summary.data).toEqual([
      ['تنظیم‌کننده', 'سارا'],
      ['تاریخ گزارش', '1403/07/15'],
      [],
      ['نوع', 'دسته', 'مجموع', 'تعداد', 'بودجه ماهانه'],
      ['هزینه', '1/2', 300, 1, 900],
      ['هزینه', 'اجاره خانه', 40, 1, 0],
      ['درآمد', 'حقوق', 5000, 1, 0],
    ]);
    // The reader returns values only, so direction, frozen rows, widths and number formats have to
    // be checked in the XML itself.
    const xml = sheetXml(file.data as Uint8Array);
    expect(xml).toHaveLength(2);
    for (const sheet of xml) expect(sheet).toMatch(/rightToLeft="(1|true)"/);
    // Down to its header each sheet stays in view; the summary's header is its fourth row.
    expect(xml.map((x) => /<pane ySplit="(\d+)"[^>]*state="frozen"/.exec(x)?.[1])).toEqual([
      '1',
      '4',
    ]);
    // Every column is as wide as its longest cell and two: "1403/07/04", "انتقال",
    // "اجاره خانه", "5,000", "کیف پول (نقد)", the transfer's note, "خودکار".
    expect(columnWidthsOf(xml[0])).toEqual([12, 8, 12, 7, 15, 36, 8]);
    // Amounts (and only amounts) are grouped by thousands; a count is a plain number.
    const styled = amountStyled(file.data as Uint8Array);
    // The leading false is the header, a text cell; the five amounts follow.
    expect(styled(xml[0], 'D')).toEqual([false, true, true, true, true, true]);
    // The last three rows are the category totals; slicing leaves out the heading rows above them.
    expect(styled(xml[1], 'C').slice(-3)).toEqual([true, true, true]);
    expect(styled(xml[1], 'D').slice(-3)).toEqual([false, false, false]);
  });

  it("tells a writer's failure in Persian, its own words after", async () => {
    // Excel forbids "/" in a sheet name, so the writer refuses this sheet and writeWorkbook wraps
    // its message.
    const bad = [{ name: 'a/b', rows: [], widths: [], frozenRows: 0 }];
    await expect(writeWorkbook(bad)).rejects.toThrow(new RegExp(`^${WORKBOOK_FAILED}\n.+`));
  });

  it('writes every text so that it reads back exactly: controls, escapes, odd characters', async () => {
    const notes = [
      'a\u0001b\u0008c\u000bd\u001fe',
      'line\r\nnext\rlast',
      '_x0041_ and _X0041_ and _x005F_ and _x12_',
      '\u007f\u0085\u009f \ufffd \ufffe\uffff \ufdd0',
      'a pair 😀, the end of a plane \ud83f\udffe',
      '  tab\there\nand spaces  ',
      '=HYPERLINK("x") نیم\u200cفاصله',
    ];
    for (const [i, note] of notes.entries()) {
      // Each note is a millisecond older than the one before, so the newest-first sheet lists them
      // in the array's order.
      await app.saveTx(
        Tx.create({ type: 'expense', amount: 1, categoryId: 1, date: mehr(10) - i, note }),
      );
    }
    // The user name goes through the same escaping as the notes: it holds both a literal escape
    // and a control character.
    const file = await work.workbookFile({ year: 1403, month: 7 }, '_x0053_ara\u0002');
    // As Excel reads it: the reader's trimming off, so the blanks count too.
    const [txSheet, summary] = await sheetsOf(file.data, { trim: false });
    expect(txSheet.data.slice(1).map((r) => r[5])).toEqual(notes);
    expect(summary.data[0]).toEqual(['تنظیم‌کننده', '_x0053_ara\u0002']);
  });

  it('exports everything without a month, the summary bounded to epoch 0 up to 3650 days ahead', async () => {
    const inTen = jalaliToLocal(1413, 7, 10, 12).getTime(); // 3,648 days after NOW: inside
    const beyond = jalaliToLocal(1413, 7, 20, 12).getTime(); // past the 3,650th day
    await app.saveTx(Tx.create({ type: 'expense', amount: 10, categoryId: 1, date: inTen }));
    await app.saveTx(Tx.create({ type: 'expense', amount: 20, categoryId: 1, date: beyond }));
    // A day before the epoch: the transaction list has no lower bound and shows it, but the
    // summary starts at 0 and leaves it out.
    await app.saveTx(Tx.create({ type: 'expense', amount: 30, categoryId: 1, date: -86_400_000 }));
    await app.saveTx(Tx.create({ type: 'expense', amount: 40, categoryId: 1, date: mehr(5) }));

    const file = await work.workbookFile(null, '');
    expect(file.name).toBe('vasrin_1403-07-15.xlsx');
    const [txSheet, summary] = await sheetsOf(file.data);
    expect(txSheet.data.slice(1).map((r) => r[3])).toEqual([-20, -10, -40, -30]);
    // No name row without a user name; 10 + 40 are in range, 20 and 30 are not.
    expect(summary.data[0]).toEqual(['تاریخ گزارش', '1403/07/15']);
    // Without a name row the date, the blank row and the header take indexes 0 to 2, so totals
    // start at 3.
    expect(summary.data.slice(3)).toEqual([['هزینه', 'خوراک و سوپرمارکت', 50, 2, 0]]);
  });

  it('adds the cheques to a full export only, by due date, the Sayad number kept as text', async () => {
    const withoutCheques = await work.workbookFile(null, '');
    expect((await sheetsOf(withoutCheques.data)).map((s) => s.sheet)).toEqual([
      'تراکنش‌ها',
      'خلاصه دسته‌ها',
    ]);
    // Saved first but due on the 20th, so it must come after the cheque due on the 3rd; saving
    // order would give the reverse.
    const paid = await app.saveCheque(
      Cheque.create({
        kind: 'issued',
        amount: 12_000_000,
        dueDate: mehr(20, 9),
        counterparty: 'نمایشگاه خودرو',
        bank: 'ملت',
        sayad: '0012345678901234',
      }),
    );
    await app.saveCheque(
      Cheque.create({ kind: 'received', amount: 800, dueDate: mehr(3, 9), counterparty: 'رضا' }),
    );
    await app.clearCheque(paid, { date: mehr(20) });

    const file = await work.workbookFile(null, '');
    const sheets = await sheetsOf(file.data);
    expect(sheets.map((s) => s.sheet)).toEqual(['تراکنش‌ها', 'خلاصه دسته‌ها', 'چک‌ها']);
    expect(sheets[2].data).toEqual([
      ['وضعیت', 'نوع', 'تاریخ سررسید', 'طرف حساب', 'بانک', 'شماره صیادی', 'مبلغ'],
      ['در انتظار', 'دریافتی', '1403/07/03', 'رضا', null, null, 800],
      ['پاس‌شده', 'صادره', '1403/07/20', 'نمایشگاه خودرو', 'ملت', '0012345678901234', 12_000_000],
    ]);
    // Both cheques fall due in this very month, yet the sheet is left out: asking for a month is
    // what drops it, not the dates.
    const month = await work.workbookFile({ year: 1403, month: 7 }, '');
    expect((await sheetsOf(month.data)).map((s) => s.sheet)).toEqual([
      'تراکنش‌ها',
      'خلاصه دسته‌ها',
    ]);
    for (const sheet of sheetXml(file.data as Uint8Array)) {
      expect(sheet).toMatch(/rightToLeft="(1|true)"/);
    }
    // Its header stays in view and its amounts are grouped, as on the other sheets.
    const chequeXml = sheetXml(file.data as Uint8Array)[2];
    expect(chequeXml).toMatch(/<pane ySplit="1"[^>]*state="frozen"/);
    // G is the seventh column, the amount; the first entry is the text header.
    expect(amountStyled(file.data as Uint8Array)(chequeXml, 'G')).toEqual([false, true, true]);
  });

  it("writes a loan payment's note in Persian digits, as the screens show it; a typed note as typed", async () => {
    const loanId = await app.saveLoan(
      Loan.create({ name: 'وام خودرو', installment: 500, count: 24, startDate: mehr(1, 0) }),
    );
    // saveLoan gives back only the id, while payLoan takes the loan itself, so it is read back
    // first.
    const loan = (await app.loans()).find((l) => l.id === loanId)!;
    await app.payLoan(loan, 1, 500, 1, mehr(5));
    await app.saveTx(
      Tx.create({ type: 'expense', amount: 9, categoryId: 1, date: mehr(4), note: 'S24' }),
    );
    const [txSheet] = await sheetsOf((await work.workbookFile({ year: 1403, month: 7 }, '')).data);
    // The payment on the 5th precedes the typed note of the 4th. "S24" keeps its Latin digits,
    // which shows that the conversion does not touch every note.
    expect(txSheet.data.slice(1).map((row) => row[5])).toEqual(['قسط ۱ از ۲۴ — وام خودرو', 'S24']);
    // The stored note keeps the loan code's own format.
    expect((await app.loanPayments(loanId))[0].note).toBe('قسط 1 از 24 — وام خودرو');
  });

  it('gives a month without transactions a header-only sheet and a summary without categories', async () => {
    // Aban lies after NOW and holds nothing; the report date below still comes from the clock, not
    // from the month asked for.
    const file = await work.workbookFile({ year: 1403, month: 8 }, '');
    const [txSheet, summary] = await sheetsOf(file.data);
    expect(txSheet.data).toEqual([['تاریخ', 'نوع', 'دسته', 'مبلغ', 'حساب', 'توضیح', 'خودکار']]);
    expect(summary.data).toEqual([
      ['تاریخ گزارش', '1403/07/15'],
      [],
      ['نوع', 'دسته', 'مجموع', 'تعداد', 'بودجه ماهانه'],
    ]);
  });
});

describe('backup files', () => {
  it('writes compact JSON named by the date and restores it elsewhere to the same rows', async () => {
    await app.saveTx(
      Tx.create({ type: 'expense', amount: 12, categoryId: 1, date: mehr(2), note: 'نان' }),
    );
    const file = await work.backupFile();
    expect(file.name).toBe('vasrin_backup_1403-07-15.json');
    const text = file.data as string;
    expect(text).not.toMatch(/\n|\\u06/);
    expect(
      text.startsWith(
        `{"app":"vasrin","schema":${SCHEMA_VERSION},"exported_at":${NOW},"categories":[`,
      ),
    ).toBe(true);

    // This database starts with its own 27 categories and 2 accounts, so the restore has to
    // replace rows, not merely fill empty tables.
    const other = await memoryApp();
    const otherWork = new ExportWork(other.app);
    const before = await otherWork.inspectBackup(text);
    expect(before).toEqual({
      incoming: { transactions: 1, categories: 27, accounts: 2, loans: 0, recurring: 0 },
      current: { transactions: 0, categories: 27, accounts: 2, loans: 0, recurring: 0 },
    });
    await otherWork.restoreBackup(text);
    for (const t of ['categories', 'accounts', 'transactions', 'settings']) {
      expect(other.sql.all(`SELECT * FROM ${t}`)).toEqual(sql.all(`SELECT * FROM ${t}`));
    }
  });

  it('tells a backup that cannot be written in Persian, its own words after', async () => {
    const odd = new ExportWork({
      ...app,
      // JSON.stringify throws a TypeError on a BigInt, so the export itself succeeds and the
      // failure arises in backupFile's encoding step.
      exportAll: async () => ({ app: 'vasrin', big: 1n }) as never,
    } as never);
    await expect(odd.backupFile()).rejects.toThrow(new RegExp(`^${BACKUP_FAILED}\n.+`));
  });

  it.each([
    ['text that is not JSON', '{"app":'],
    ['JSON that is not an object', '[1]'],
    ['another app', '{"app":"other"}'],
  ])('inspecting %s fails and changes nothing', async (_name, text) => {
    const before = sql.all('SELECT * FROM categories');
    await expect(work.inspectBackup(text)).rejects.toThrow();
    // restoreBackup does not go through inspectBackup, so the refusal has to hold on this path as
    // well.
    await expect(work.restoreBackup(text)).rejects.toThrow();
    expect(sql.all('SELECT * FROM categories')).toEqual(before);
  });

  it('counts an {"app":"vasrin"} file as empty before anything is replaced', async () => {
    await app.saveTx(Tx.create({ type: 'expense', amount: 12, categoryId: 1, date: mehr(2) }));
    const preview = await work.inspectBackup('{"app":"vasrin"}');
    expect(preview.incoming).toEqual({
      transactions: 0,
      categories: 0,
      accounts: 0,
      loans: 0,
      recurring: 0,
    });
    expect(preview.current.transactions).toBe(1);
    // Counted in the table itself: inspecting a backup that would empty the database has removed
    // nothing.
    expect(sql.value('SELECT COUNT(*) FROM transactions')).toBe(1);
  });
});
