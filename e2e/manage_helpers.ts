/**
 * Shared steps of the management e2e tests: reaching the More tab and the
 * pages it opens, and reading balances straight from the database.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, navBar, openApp, sql } from './fixtures';

// The browser runs at Tehran time (playwright.config.ts); expected dates are computed alike.
process.env.TZ = 'Asia/Tehran';

export function moreTab(page: Page): Locator {
  return page.getByRole('tabpanel', { name: 'بیشتر' });
}

export async function openMore(page: Page): Promise<Locator> {
  await openApp(page);
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  const tab = moreTab(page);
  await expect(tab.getByRole('heading', { name: 'بیشتر', exact: true })).toBeVisible();
  return tab;
}

/** Opens a management page from its More row; gives the pushed page. */
export async function openPage(page: Page, row: string, title: string): Promise<Locator> {
  await moreTab(page)
    .getByRole('button', { name: new RegExp(`^${row}`) })
    .click();
  const pushed = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title }) });
  await expect(pushed).toBeVisible();
  return pushed;
}

/** Opening balance plus incomes minus expenses of one account, from the database. */
export async function balance(page: Page, accountId: number): Promise<number> {
  const [row] = await sql(
    page,
    `SELECT a.opening + COALESCE((SELECT SUM(CASE WHEN t.type = 'income' THEN t.amount ELSE -t.amount END)
       FROM transactions t WHERE t.account_id = a.id), 0) AS b FROM accounts a WHERE a.id = ?`,
    [accountId],
  );
  return Number(row.b);
}

/**
 * Waits until no transition or finite animation is running, so a screenshot
 * shows the final look (a spinner elsewhere on the page turns for ever).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .length === 0,
  );
}
