import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import readXlsxFile from 'read-excel-file/node';
import { exportStamp } from '../src/shared/export_names';
import { fa } from '../src/shared/format';
import { cachedImage } from '../scripts/seed';
import { test, expect, navBar, openApp, serveImage, sql } from './fixtures';
import { NOW } from './analysis_helpers';
import { moreTab, openMore } from './manage_helpers';
import { SCHEMA_VERSION } from '../src/worker/db/schema';

const TABLES = [
  'categories',
  'accounts',
  'recurring',
  'transactions',
  'settings',
  'loans',
  'cheques',
];

/** Every row of every data table, in rowid order. */
async function tables(page: Page): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of TABLES) out[t] = await sql(page, `SELECT * FROM ${t} ORDER BY rowid`);
  return out;
}

async function run(page: Page, statements: [string, unknown[]][]): Promise<void> {
  await page.evaluate(async (list) => {
    const v = window.__vasrin!;
    for (const [q, p] of list) await v.db.e2eRun(q, p);
  }, statements);
}

/** A little of everything: a transaction with a note, a transfer, a loan with a rate, a setting. */
async function fill(page: Page): Promise<void> {
  await run(page, [
    [
      "INSERT INTO transactions (type, amount, category_id, account_id, date, note) VALUES ('expense', 185000, 3, 1, ?, ?)",
      [Date.now(), 'قهوه "تازه"'],
    ],
    [
      'INSERT INTO loans (name, installment, count, start_date, account_id, rate, lender) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['وام مسکن', 4500000, 36, Date.now(), 2, 18.5, 'بانک'],
    ],
  ]);
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    await v.db.transfer(2, 1, 250000, 'کارت بانکی ← کیف پول (نقد)');
    await v.state.setUserName('سارا');
  });
}

function row(page: Page, title: string) {
  return moreTab(page).getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Starts a restore and hands the chooser this file; gives the question that follows. */
async function chooseBackup(page: Page, file: string) {
  await row(page, 'بازیابی از پشتیبان').click();
  const ask = page.getByRole('dialog', { name: 'بازیابی' });
  await expect(ask).toContainText('همه اطلاعات فعلی با فایل پشتیبان جایگزین می‌شود. ادامه؟');
  const chooser = page.waitForEvent('filechooser');
  await ask.getByRole('button', { name: 'انتخاب فایل' }).click();
  await (await chooser).setFiles(file);
  return page.getByRole('dialog', { name: 'جایگزینی اطلاعات' });
}

test('a backup downloaded, the data changed, the backup restored: the old data is back, also on a fresh profile', async ({
  page,
  browser,
}, info) => {
  await openMore(page);
  await fill(page);
  const before = await tables(page);

  const download = page.waitForEvent('download');
  await row(page, 'پشتیبان‌گیری').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`vasrin_backup_${exportStamp(Date.now())}.json`);
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  const text = readFileSync(path, 'utf8');
  expect(text).toContain('"name":"وام مسکن"');
  expect(JSON.parse(text)).toMatchObject({
    app: 'vasrin',
    schema: SCHEMA_VERSION,
    cheques: [],
    sms_cards: [],
    sms_saved: [],
  });

  // Changed after the backup: a new transaction, a category gone, the loan edited.
  await run(page, [
    ["INSERT INTO transactions (type, amount, category_id, date) VALUES ('income', 1, 22, 1)", []],
    ['DELETE FROM categories WHERE id = 27', []],
    ["UPDATE loans SET name = 'وام خودرو'", []],
    [
      "INSERT INTO cheques (kind, amount, due_date, counterparty) VALUES ('issued', 5, 1, 'علی')",
      [],
    ],
  ]);

  const confirmRestore = await chooseBackup(page, path);
  // A file without cheques would take the one now kept away: the question says so.
  await expect(confirmRestore.locator('[data-count="cheques"]')).toHaveText(['۰ چک', '۱ چک']);
  // What the file holds, against what the phone holds now.
  await expect(confirmRestore).toContainText('۳ تراکنش');
  await expect(confirmRestore).toContainText('۴ تراکنش');
  await expect(confirmRestore).toContainText('۲۷ دسته');
  await expect(confirmRestore).toContainText('۲۶ دسته');
  await confirmRestore.getByRole('button', { name: 'جایگزینی' }).click();
  await expect(page.getByRole('status')).toHaveText('بازیابی انجام شد');
  expect(await tables(page)).toEqual(before);
  // The reloaded state reads the restored settings.
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  await expect(page.getByRole('heading', { name: 'سلام سارا 👋' })).toBeVisible();

  // A fresh profile, restored from the same file, holds the same rows and ids.
  const use = info.project.use;
  const fresh = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  const other = await fresh.newPage();
  await openMore(other);
  await (await chooseBackup(other, path)).getByRole('button', { name: 'جایگزینی' }).click();
  await expect(other.getByRole('status')).toHaveText('بازیابی انجام شد');
  expect(await tables(other)).toEqual(before);
  await fresh.close();
});

test('a restore changes nothing when cancelled, declined, or given a file that is not a backup', async ({
  page,
}, info) => {
  await openMore(page);
  await fill(page);
  const before = await tables(page);

  // Cancelled at the question: no chooser opens.
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  await row(page, 'بازیابی از پشتیبان').click();
  await page
    .getByRole('dialog', { name: 'بازیابی' })
    .getByRole('button', { name: 'انصراف' })
    .click();
  await expect(page.getByRole('dialog', { name: 'بازیابی' })).toHaveCount(0);
  expect(choosers).toBe(0);

  // The chooser closed without a file: the input's cancel event ends the restore quietly,
  // and the next restore starts as usual.
  await row(page, 'بازیابی از پشتیبان').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'بازیابی' })
    .getByRole('button', { name: 'انتخاب فایل' })
    .click();
  const input = (await chooser).element();
  await input.dispatchEvent('cancel');
  await expect.poll(() => input.evaluate((el) => el.isConnected)).toBe(false);

  // A file holding only the marker would empty every table: its zeros show first.
  const empty = info.outputPath('empty.json');
  writeFileSync(empty, '{"app":"vasrin"}');
  const ask = await chooseBackup(page, empty);
  await expect(ask.locator('[data-count="transactions"]').first()).toHaveText('۰ تراکنش');
  await expect(ask.getByRole('alert')).toContainText('این فایل هیچ تراکنشی ندارد');
  await ask.getByRole('button', { name: 'انصراف' }).click();
  await expect(ask).toHaveCount(0);

  // Back answers the question with no, too.
  const again = await chooseBackup(page, empty);
  await expect(again).toBeVisible();
  await page.goBack();
  await expect(again).toHaveCount(0);

  // A file of another app, and one that is not JSON: refused with the error, nothing replaced.
  const foreign = info.outputPath('foreign.json');
  writeFileSync(foreign, '{"app":"other","transactions":[]}');
  await chooseBackup(page, foreign);
  await expect(page.getByRole('alert')).toHaveText('خطا: فایل پشتیبان معتبر نیست');
  const broken = info.outputPath('broken.json');
  writeFileSync(broken, '{"app":"vasrin",');
  await chooseBackup(page, broken);
  await expect(page.getByRole('alert')).toHaveText(
    'خطا: فایل پشتیبان معتبر نیست: متن فایل JSON درست نیست',
  );
  // What a newer version wrote is not restored in part.
  const newer = info.outputPath('newer.json');
  writeFileSync(newer, JSON.stringify({ app: 'vasrin', schema: 99, transactions: [] }));
  await chooseBackup(page, newer);
  await expect(page.getByRole('alert')).toHaveText('خطا: این فایل از نسخهٔ جدیدتر واسرین است');
  // A value no record could read: refused before anything is asked.
  const bad = info.outputPath('bad.json');
  writeFileSync(
    bad,
    JSON.stringify({ app: 'vasrin', categories: [{ name: 'x', type: 'expense', budget: 'lots' }] }),
  );
  await chooseBackup(page, bad);
  await expect(page.getByRole('alert')).toHaveText(/^خطا: فایل پشتیبان معتبر نیست: /);

  expect(await tables(page)).toEqual(before);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test("a month's workbook downloads under its month's name and reads back", async ({
  page,
}, info) => {
  await openMore(page);
  await fill(page);
  const month = await page.evaluate(() => window.__vasrin!.state.month.toJSON());
  const download = page.waitForEvent('download');
  await row(page, 'خروجی اکسل این ماه').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`vasrin_${month.year}-${month.month}.xlsx`);
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  const [txSheet, summary] = await readXlsxFile(readFileSync(path));
  expect([txSheet.sheet, summary.sheet]).toEqual(['تراکنش‌ها', 'خلاصه دسته‌ها']);
  expect(txSheet.data[0]).toEqual(['تاریخ', 'نوع', 'دسته', 'مبلغ', 'حساب', 'توضیح', 'خودکار']);
  // Newest first: the transfer's two legs, then the coffee.
  expect(txSheet.data.slice(1).map((r) => [r[1], r[2], r[3], r[5]])).toEqual([
    ['انتقال', null, 250000, 'انتقال: کارت بانکی ← کیف پول (نقد)'],
    ['انتقال', null, -250000, 'انتقال: کارت بانکی ← کیف پول (نقد)'],
    ['هزینه', 'کافه و تنقلات', -185000, 'قهوه "تازه"'],
  ]);
  expect(summary.data[0].slice(0, 2)).toEqual(['تنظیم‌کننده', 'سارا']);
  expect(summary.data[4].slice(0, 4)).toEqual(['هزینه', 'کافه و تنقلات', 185000, 1]);
});

test('where the browser can share the file it offers the share sheet; a cancelled share says nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; shareAnswer: string };
    w.shared = [];
    w.shareAnswer = 'ok';
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) =>
        (data.files ?? []).every((f) => f.name.endsWith('.json')),
      share: async (data: { files: File[]; text: string }) => {
        w.shared.push({ name: data.files[0].name, type: data.files[0].type, text: data.text });
        if (w.shareAnswer !== 'ok') throw new DOMException('cancelled', w.shareAnswer);
      },
    });
  });
  await openMore(page);
  let downloads = 0;
  page.on('download', () => downloads++);

  await row(page, 'پشتیبان‌گیری').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      {
        name: `vasrin_backup_${exportStamp(Date.now())}.json`,
        type: 'application/json',
        text: 'پشتیبان واسرین',
      },
    ]);
  await expect(page.getByRole('status')).toHaveText(
    `«\u2068vasrin_backup_${exportStamp(Date.now())}.json\u2069» فرستاده شد`,
  );

  // The user closes the share sheet: no error, no download.
  await page.evaluate(
    () => ((window as unknown as { shareAnswer: string }).shareAnswer = 'AbortError'),
  );
  await row(page, 'پشتیبان‌گیری').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBe(2);
  // The workbook is a type this browser will not share: it downloads instead.
  const download = page.waitForEvent('download');
  await row(page, 'خروجی اکسل همه تراکنش‌ها').click();
  expect((await download).suggestedFilename()).toBe(`vasrin_${exportStamp(Date.now())}.xlsx`);
  expect(downloads).toBe(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the full workbook of a 10,000-transaction history arrives, under our security policy, and reads back row for row', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await page.clock.setFixedTime(NOW);
  const image = await cachedImage({ size: 10_000, seed: 1, now: NOW });
  await openApp(page, { db: await serveImage(page, image) });
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();

  const download = page.waitForEvent('download', { timeout: 60_000 });
  await row(page, 'خروجی اکسل همه تراکنش‌ها').click();
  const file = await download;
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  const [txSheet, summary] = await readXlsxFile(readFileSync(path));

  // Every transaction, newest first, with its signed amount and its kind.
  const stored = await sql(
    page,
    `SELECT CASE WHEN t.category_id IS NULL THEN 'انتقال' WHEN t.type = 'expense' THEN 'هزینه' ELSE 'درآمد' END AS kind,
       CASE WHEN t.type = 'expense' THEN -t.amount ELSE t.amount END AS amount, t.note AS note,
       t.loan_id AS loan
     FROM transactions t ORDER BY t.date DESC, t.id DESC`,
  );
  expect(stored.length).toBeGreaterThanOrEqual(10_000);
  expect(txSheet.data.length).toBe(stored.length + 1);
  // A loan payment's note is stored with Latin digits and written as the screens show it.
  expect(stored.some((r) => r.loan !== null && /[0-9]/.test(String(r.note)))).toBe(true);
  expect(txSheet.data.slice(1).map((r) => [r[1], r[3], r[5] ?? ''])).toEqual(
    stored.map((r) => [r.kind, r.amount, r.loan !== null ? fa(String(r.note)) : r.note]),
  );
  // The summary's expense rows, largest first, against the database's sums.
  const totals = await sql(
    page,
    `SELECT c.name AS name, SUM(t.amount) AS total, COUNT(*) AS n FROM transactions t
     JOIN categories c ON c.id = t.category_id WHERE t.type = 'expense'
     GROUP BY c.id ORDER BY total DESC, c.id`,
  );
  const expenseRows = summary.data.filter((r) => r[0] === 'هزینه');
  expect(expenseRows.map((r) => [r[1], r[2], r[3]])).toEqual(
    totals.map((t) => [t.name, t.total, t.n]),
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a file that does not come is given up by its button or by back; the next file action still works', async ({
  page,
}) => {
  await openMore(page);
  // The writer's code is held back: the workbook waits, as it did on a helper the policy refused.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/assets/universal-*.js', async (route) => {
    await held;
    await route.continue();
  });
  let downloads = 0;
  page.on('download', () => downloads++);

  await row(page, 'خروجی اکسل این ماه').click();
  const progress = page.getByRole('dialog').filter({ hasText: 'در حال ساخت فایل اکسل…' });
  await expect(progress).toBeVisible();
  await progress.getByRole('button', { name: 'انصراف' }).click();
  await expect(progress).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('ساخت فایل متوقف شد');

  // Not locked: the next one starts; back gives it up and closes nothing else.
  await row(page, 'خروجی اکسل همه تراکنش‌ها').click();
  await expect(progress).toBeVisible();
  await page.goBack();
  await expect(progress).toHaveCount(0);
  await expect(navBar(page).locator('button.Mui-selected')).toHaveText('بیشتر');

  // The writer arrives at last: what was given up never downloads; a new file does, named.
  release();
  const download = page.waitForEvent('download');
  await row(page, 'پشتیبان‌گیری').click();
  const name = (await download).suggestedFilename();
  await expect(page.getByRole('status')).toHaveText(
    `«\u2068${name}\u2069» در بارگیری\u200cها ذخیره شد`,
  );
  expect(downloads).toBe(1);
});
