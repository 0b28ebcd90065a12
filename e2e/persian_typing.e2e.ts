/**
 * What people really type: amounts with a decimal point or in other digit
 * sets, and Persian words spelled in their several ways.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, navBar, sql } from './fixtures';
import { NOW as LOAN_NOW, dialog, openLoan, seedLoans, tehran } from './loans_helpers';
import { moreTab, openMore, openPage } from './manage_helpers';
import { AMOUNT_NOT_WHOLE, AMOUNT_TOO_LARGE } from '../src/shared/format';
import { openTransactions, rows, seed } from './transactions_helpers';

const CAFE = 'کافه و تنقلات';
const ZWNJ = '\u200c';

/** Puts text on the clipboard and pastes it into the focused field, as a long press would. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await field.focus();
  await field.evaluate((el: HTMLInputElement) => el.select());
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
}

test('the amount field keeps a decimal point or letters as typed, says why, and saves nothing from them', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTransactions(page);
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  const amount = page.getByRole('textbox', { name: 'مبلغ', exact: true });
  await expect(amount).toBeFocused();
  // The message under the field (a toast may say the same).
  const under = (text: string) => page.locator('.MuiFormHelperText-root', { hasText: text });
  const why = under(AMOUNT_NOT_WHOLE);
  const tooLarge = under(AMOUNT_TOO_LARGE);

  // Typed key by key, the point stays as typed with the message; 125 is never shown.
  await page.keyboard.type('12.');
  await expect(amount).toHaveValue('12.');
  await expect(why).toBeVisible();
  await page.keyboard.type('5');
  await expect(amount).toHaveValue('12.5');
  await expect(why).toBeVisible();

  // While the message shows, neither button saves, and the form keeps what was typed.
  await page.getByRole('button', { name: CAFE }).click();
  for (const button of ['ذخیره', 'ثبت و بعدی']) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.locator('[role="alert"]')).toHaveText(AMOUNT_NOT_WHOLE);
    await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toBeVisible();
    await expect(amount).toHaveValue('12.5');
    await expect(amount).toBeFocused();
  }
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);
  await page.keyboard.press('Backspace');
  await expect(amount).toHaveValue('12.');
  await expect(why).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(amount).toHaveValue('12');
  await expect(why).toHaveCount(0);

  // Pasted: kept as pasted, with the message, until the field holds an amount again.
  for (const text of ['۱۲٫۵', '12.5', '۱۲/۵', '1e5', '۵۰۰ تومان']) {
    await paste(page, amount, text);
    await expect(amount).toHaveValue(text);
    await expect(why).toBeVisible();
    await paste(page, amount, '12');
    await expect(why).toHaveCount(0);
  }

  // Grouping separators and every digit set are taken.
  for (const [text, shown] of [
    ['۱٬۲۵۰٬۰۰۰', '1,250,000'],
    ['١،٢٥٠', '1,250'],
    ['１２，５００', '12,500'],
    ['1,250,000', '1,250,000'],
  ]) {
    await paste(page, amount, text);
    await expect(amount).toHaveValue(shown);
    await expect(why).toHaveCount(0);
  }

  // The largest amount, then one digit more: left out, the limit is named, nothing saves.
  await paste(page, amount, '9007199254740991');
  await expect(amount).toHaveValue('9,007,199,254,740,991');
  await page.keyboard.press('End');
  await page.keyboard.type('1');
  await expect(amount).toHaveValue('9,007,199,254,740,991');
  await expect(tooLarge).toBeVisible();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.locator('[role="alert"]')).toHaveText(AMOUNT_TOO_LARGE);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);

  // Screenshots of the message at the narrowest width, light and dark.
  const dir = join(test.info().project.outputDir, 'screens');
  mkdirSync(dir, { recursive: true });
  await page.setViewportSize({ width: 360, height: 780 });
  await paste(page, amount, '۱۲٫۵');
  await expect(why).toBeVisible();
  for (const mode of ['light', 'dark'] as const) {
    await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
    await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.screenshot({ path: join(dir, `amount-refused-360-${mode}.png`) });
  }

  // What is saved is exactly what the field shows.
  await paste(page, amount, '۱٬۲۵۰٬۰۰۰');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);
  expect(await sql(page, 'SELECT amount FROM transactions')).toEqual([{ amount: 1250000 }]);
});

test('search finds a word however it is spelled, an amount as the list shows it, and account names', async ({
  page,
}) => {
  const tab = await openTransactions(page);
  // Stored as people typed them: an Arabic keyboard, a joiner, a heh with yeh above.
  await seed(page, [
    { type: 'expense', amount: 1250000, category: CAFE, note: 'كتاب مدرسة' },
    { type: 'expense', amount: 21250, category: CAFE, note: `می${ZWNJ}خواهم` },
    { type: 'expense', amount: 12500, category: CAFE, note: 'اجارۀ انباری', account: 2 },
    { type: 'expense', amount: 700, category: CAFE, note: 'نان' },
  ]);
  await expect(rows(tab)).toHaveCount(4);
  const search = tab.getByRole('searchbox');
  for (const [typed, found] of [
    ['کتاب', ['كتاب مدرسة']],
    ['مدرسه', ['كتاب مدرسة']],
    ['می خواهم', [`می${ZWNJ}خواهم`]],
    ['میخواهم', [`می${ZWNJ}خواهم`]],
    ['اجاره', ['اجارۀ انباری']],
    ['انبـــاری', ['اجارۀ انباری']],
    // The account of the row, in Arabic letters.
    ['بانكي', ['اجارۀ انباری']],
    ['۱,۲۵۰,۰۰۰', ['كتاب مدرسة']],
    ['١٬٢٥٠', ['كتاب مدرسة', `می${ZWNJ}خواهم`]],
    ['12,50', ['اجارۀ انباری']],
  ] as const) {
    await search.fill(typed);
    await expect(rows(tab)).toHaveCount(found.length);
    for (const note of found) await expect(rows(tab).filter({ hasText: note })).toHaveCount(1);
    // The field shows what was typed.
    await expect(search).toHaveValue(typed);
  }
  await search.fill('کباب');
  await expect(tab.getByText('تراکنشی پیدا نشد')).toBeVisible();
});

test('every other amount field keeps a decimal as typed, says why, and saves nothing from it', async ({
  page,
}) => {
  await page.clock.install({ time: LOAN_NOW });
  await openMore(page);
  await seed(page, [{ type: 'expense', amount: 5000, category: CAFE }]);
  const [loanId] = await seedLoans(page, [
    { name: 'وام', startDate: tehran(2027, 1, 2, 9), accountId: 1 },
  ]);
  await page.evaluate(async (id) => {
    const v = window.__vasrin!;
    const loan = (await v.db.loans()).find((l) => l.id === id)!;
    await v.db.payLoan(loan, 1, 5_000_000, 1, Date.now());
  }, loanId);
  const stored = () =>
    sql(
      page,
      `SELECT (SELECT group_concat(amount) FROM transactions) AS amounts,
        (SELECT COUNT(*) FROM recurring) AS recurring, (SELECT COUNT(*) FROM accounts) AS accounts,
        (SELECT group_concat(opening) FROM accounts) AS openings, (SELECT SUM(budget) FROM categories) AS budgets`,
    );
  const before = await stored();
  const alert = page.locator('[role="alert"]');

  /** Types `text` into the field and taps the button: refused, said, and kept as typed. */
  async function refused(scope: Locator, field: Locator, button: string, text: string) {
    await field.fill(text);
    await expect(field).toHaveValue(text);
    await expect(scope.locator('.MuiFormHelperText-root')).toContainText(AMOUNT_NOT_WHOLE);
    await scope.getByRole('button', { name: button, exact: true }).click();
    await expect(alert).toHaveText(AMOUNT_NOT_WHOLE);
    await expect(scope).toBeVisible();
    await expect(field).toHaveValue(text);
    await expect(field).toBeFocused();
  }

  // A recurring item's amount.
  const recurring = await openPage(page, 'پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت');
  await recurring.getByRole('button', { name: 'مورد جدید' }).click();
  const sheet = page.getByTestId('recurring-sheet');
  await sheet.getByLabel('دسته').click();
  await page.getByRole('option', { name: 'اجاره خانه' }).click();
  await refused(sheet, sheet.getByLabel('مبلغ (تومان)'), 'ذخیره', '۱۲٫۵');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await recurring.getByRole('button', { name: 'بازگشت' }).click();

  // An account's opening balance, and a transfer.
  const accounts = await openPage(page, 'حساب‌ها و کیف پول', 'حساب‌ها و کیف پول');
  await accounts.getByRole('button', { name: 'حساب جدید' }).click();
  const account = page.getByRole('dialog', { name: 'حساب جدید' });
  await account.getByLabel('نام (مثلاً کارت ملت)').fill('پس‌انداز');
  await refused(account, account.getByLabel('موجودی اولیه (تومان)'), 'ذخیره', '1e5');
  await account.getByRole('button', { name: 'انصراف' }).click();
  await accounts.getByRole('button', { name: 'انتقال' }).click();
  const transfer = page.getByRole('dialog', { name: 'انتقال بین حساب‌ها' });
  await refused(transfer, transfer.getByLabel('مبلغ (تومان)'), 'انتقال', '۱۲/۵');
  await transfer.getByRole('button', { name: 'انصراف' }).click();
  await accounts.getByRole('button', { name: 'بازگشت' }).click();

  // A loan payment, and the edit of one.
  await moreTab(page)
    .getByRole('button', { name: /^وام و اقساط/ })
    .click();
  await openLoan(page, 'وام');
  await page.getByRole('button', { name: 'جریمه دیرکرد' }).click();
  await refused(dialog(page), dialog(page).getByLabel('مبلغ (تومان)'), 'ثبت جریمه', '12.5');
  await dialog(page).getByRole('button', { name: 'انصراف' }).click();
  await page.getByRole('tab', { name: 'پرداخت‌ها (۱)' }).click();
  await page.getByTestId('payment-row').click();
  await refused(dialog(page), dialog(page).getByLabel('مبلغ (تومان)'), 'ذخیره', '4,800,000.5');
  await dialog(page).getByRole('button', { name: 'انصراف' }).click();
  await page.goBack();
  await page.goBack();

  // A category's budget.
  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  await page.locator('[data-tab="2"]').getByTestId('budget-row').filter({ hasText: CAFE }).click();
  const budget = page.getByRole('dialog', { name: `بودجه ماهانه «${CAFE}»` });
  await refused(budget, budget.getByLabel('سقف (تومان)'), 'ذخیره', '۲۵۰٫۵');

  expect(await stored()).toEqual(before);
});
