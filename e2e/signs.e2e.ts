/**
 * Negative numbers read the same way on every screen: the minus on the left of
 * the digits, as on the home card; and the questions before a delete keep
 * their line breaks and say what a removed account takes out of the total.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, FIXED_NOW, navBar, openApp, test } from './fixtures';
import { openPage, moreTab } from './manage_helpers';
import { seed } from './transactions_helpers';

/**
 * Every minus sign written before a Persian digit inside `scope`, and whether
 * it is drawn on the left of that digit, measured on the glyphs themselves.
 */
function signSides(scope: Locator): Promise<{ left: string[]; right: string[] }> {
  return scope.evaluate((root) => {
    const out = { left: [] as string[], right: [] as string[] };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const box = (n: Node, i: number) => {
      range.setStart(n, i);
      range.setEnd(n, i + 1);
      return range.getBoundingClientRect();
    };
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (const m of text.matchAll(/[-\u2212](?=[\u06f0-\u06f9])/g)) {
        const sign = box(n, m.index);
        const digit = box(n, m.index + 1);
        if (sign.width === 0 || digit.width === 0) continue;
        const place = n.parentElement?.closest('td, th, [role="dialog"], .MuiCard-root, p, span');
        const label = (place?.textContent ?? text).trim().slice(0, 50);
        (sign.right <= digit.left + 0.5 ? out.left : out.right).push(label);
      }
    }
    return out;
  });
}

/** Checks every minus in `scope` is on the left; `least` of them at least. */
async function expectMinusOnLeft(scope: Locator, least: number): Promise<void> {
  const sides = await signSides(scope);
  expect(sides.right, 'minus signs on the right of their digits').toEqual([]);
  expect(sides.left.length, sides.left.join(' | ')).toBeGreaterThanOrEqual(least);
}

/** A month that spent more than it earned, the overspending on the bank card. */
async function overspent(page: Page): Promise<void> {
  await page.clock.setFixedTime(FIXED_NOW);
  await openApp(page);
  await seed(page, [
    { type: 'income', amount: 1_000_000, category: 'حقوق', account: 1 },
    { type: 'expense', amount: 1_540_000, category: 'خوراک و سوپرمارکت', account: 2 },
  ]);
}

test('a negative amount, balance or rate has its minus on the left on every screen', async ({
  page,
}) => {
  await overspent(page);
  const home = page.getByRole('tabpanel', { name: 'خانه' });
  await expect(home.getByTestId('balance-card')).toContainText('-۵۴۰,۰۰۰');
  await expectMinusOnLeft(home.getByTestId('balance-card'), 2);

  await navBar(page).getByRole('button', { name: 'تحلیل' }).click();
  const analysis = page.locator('[data-tab="3"]');
  // The savings rate, −54 %, and the month-end balance on the cards.
  await expect(analysis.getByText('-۵۴٪', { exact: true })).toBeVisible();
  await analysis.getByRole('button', { name: 'این پیش‌بینی چطور حساب شد؟' }).click();
  const explain = analysis.getByTestId('forecast-explain');
  await expect(explain.getByTestId('explain-row').last()).toContainText('-');
  await expectMinusOnLeft(analysis, 3);

  await analysis.getByRole('button', { name: 'سالانه' }).click();
  const matrix = analysis.getByTestId('year-matrix');
  await expect(matrix).toBeVisible();
  // The year's savings card and the matrix's balance row for this month.
  await expect(analysis.getByText('-۵۴۰,۰۰۰ تومان').first()).toBeVisible();
  await expect(matrix.getByTestId('matrix-total').last()).toContainText('-۵۴۰ ه');
  await expectMinusOnLeft(analysis, 2);
  await expectMinusOnLeft(matrix, 1);
  // The short form's unit («ه», thousand) follows the number in the reading order: on its left.
  const cell = matrix.getByTestId('matrix-total').last().locator('td', { hasText: '-۵۴۰ ه' });
  const [unitRight, numberLeft] = await cell.evaluate((td) => {
    const walker = document.createTreeWalker(td, NodeFilter.SHOW_TEXT);
    let unit: DOMRect | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const i = n.textContent!.indexOf('ه');
      if (i < 0) continue;
      const range = document.createRange();
      range.setStart(n, i);
      range.setEnd(n, i + 1);
      unit = range.getBoundingClientRect();
    }
    return [unit!.right, td.querySelector('[dir="ltr"]')!.getBoundingClientRect().left];
  });
  expect(unitRight).toBeLessThanOrEqual(numberLeft + 0.5);

  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  const accounts = await openPage(page, 'حساب‌ها و کیف پول', 'حساب‌ها و کیف پول');
  await expect(accounts.getByTestId('accounts-total')).toHaveText('-۵۴۰,۰۰۰ تومان');
  await expect(accounts.getByTestId('account-balance').nth(1)).toHaveText('-۱,۵۴۰,۰۰۰');
  await expectMinusOnLeft(accounts, 2);
});

test('deleting an account says what its balance does to the total, on lines of its own', async ({
  page,
}) => {
  await overspent(page);
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  await expect(moreTab(page)).toBeVisible();
  const accounts = await openPage(page, 'حساب‌ها و کیف پول', 'حساب‌ها و کیف پول');
  const ask = page.getByRole('dialog').filter({ hasText: 'حذف حساب' });

  // The cash wallet holds the salary: its 1,000,000 leaves the total with it.
  await accounts.getByRole('button', { name: 'گزینه‌های کیف پول (نقد)' }).click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  const message = ask.locator('.MuiDialogContentText-root');
  // The amount is isolated left to right inside the sentence (U+2066 … U+2069).
  await expect(message).toHaveText(
    '«کیف پول (نقد)» حذف شود؟\nموجودی آن (\u2066۱,۰۰۰,۰۰۰\u2069 تومان) از «مجموع موجودی» کم می‌شود.',
  );
  // The line break of the message is a new line on screen, not a blank.
  expect(await message.innerText()).toContain('شود؟\nموجودی');
  await ask.getByRole('button', { name: 'انصراف' }).click();
  await expect(ask).toHaveCount(0);
  await expect(accounts.getByTestId('accounts-total')).toHaveText('-۵۴۰,۰۰۰ تومان');

  // The card is overdrawn: removing it raises the total, and the question says so.
  await accounts.getByRole('button', { name: 'گزینه‌های کارت بانکی' }).click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  await expect(message).toContainText('موجودی منفی آن (\u2066-۱,۵۴۰,۰۰۰\u2069 تومان)');
  await expectMinusOnLeft(message, 1);
  await ask.getByRole('button', { name: 'حذف' }).click();
  await expect(accounts.getByTestId('account-row')).toHaveCount(1);
  await expect(accounts.getByTestId('accounts-total')).toHaveText('۱,۰۰۰,۰۰۰ تومان');
});

test('a category delete keeps the line break of its question', async ({ page }) => {
  await openApp(page);
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  const categories = await openPage(page, 'دسته‌بندی‌ها', 'دسته‌بندی‌ها');
  await categories.getByRole('button', { name: 'حذف پوشاک' }).click();
  const message = page.getByRole('dialog').locator('.MuiDialogContentText-root');
  await expect(message).toBeVisible();
  expect(await message.innerText()).toBe('«پوشاک» حذف شود؟\nتراکنش‌های قبلی این دسته حفظ می‌شوند.');
});
