/**
 * What people really type: amounts with a decimal point or in other digit
 * sets, and Persian words spelled in their several ways.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, sql } from './fixtures';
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

test('the amount field refuses a decimal point or letters and says why, never changing the amount', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTransactions(page);
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  const amount = page.getByRole('textbox', { name: 'مبلغ', exact: true });
  await expect(amount).toBeFocused();
  const why = page.getByText(AMOUNT_NOT_WHOLE);
  const tooLarge = page.getByText(AMOUNT_TOO_LARGE);

  // Typed key by key, the point is refused and the message stays while typing goes on.
  await page.keyboard.type('12.');
  await expect(amount).toHaveValue('12');
  await expect(why).toBeVisible();
  await page.keyboard.type('5');
  await expect(amount).toHaveValue('125');
  await expect(why).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(amount).toHaveValue('12');
  await expect(why).toHaveCount(0);

  // Pasted: refused whole, the field keeps what it had.
  for (const text of ['۱۲٫۵', '12.5', '۱۲/۵', '1e5', '۵۰۰ تومان']) {
    await paste(page, amount, text);
    await expect(amount).toHaveValue('12');
    await expect(why).toBeVisible();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(why).toHaveCount(0);
    await page.keyboard.type('2');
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

  // The largest amount, then one digit more: refused, and the limit is named.
  await paste(page, amount, '9007199254740991');
  await expect(amount).toHaveValue('9,007,199,254,740,991');
  await page.keyboard.press('End');
  await page.keyboard.type('1');
  await expect(amount).toHaveValue('9,007,199,254,740,991');
  await expect(tooLarge).toBeVisible();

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
  await page.getByRole('button', { name: CAFE }).click();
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
