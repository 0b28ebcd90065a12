/**
 * The content security policy holds on every screen: each one is opened on a
 * database with a history (so charts and lists draw), and any violation the
 * page reports, or any console error of the page or its worker, fails the walk.
 * A new screen is one more line in SCREENS.
 */
import type { Page } from '@playwright/test';
import { generateImage } from '../scripts/seed';
import { expect, navBar, openApp, serveImage, test } from './fixtures';

type Step = (page: Page) => Promise<void>;

const tab =
  (label: string, title: string): Step =>
  async (page) => {
    await navBar(page).getByRole('button', { name: label }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  };

const back: Step = async (page) => {
  await page.goBack();
};

/** A page opened from the More screen, and back to it. */
const fromMore =
  (item: string, title: string): Step =>
  async (page) => {
    await page.getByRole('button', { name: item }).first().click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await back(page);
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
  };

/** Each screen: how to reach it from the previous one, and what shows it is drawn. */
const SCREENS: [string, Step][] = [
  ['dashboard', tab('خانه', 'واسرین')],
  [
    'expense form',
    async (page) => {
      await page.getByRole('button', { name: 'ثبت خرج' }).click();
      await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toBeVisible();
    },
  ],
  [
    'date picker',
    async (page) => {
      await page.getByRole('button', { name: /تاریخ/ }).first().click();
      await expect(page.getByTestId('picker-grid')).toBeVisible();
      await back(page);
      await expect(page.getByTestId('picker-grid')).toHaveCount(0);
      await back(page);
      await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);
    },
  ],
  ['transactions', tab('تراکنش‌ها', 'تراکنش‌ها')],
  ['budget', tab('بودجه', 'بودجه')],
  ['analysis', tab('تحلیل', 'تحلیل و پیش‌بینی')],
  ['more', tab('بیشتر', 'بیشتر')],
  ['loans', fromMore('وام و اقساط', 'وام و اقساط')],
  ['recurring', fromMore('پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت')],
  ['accounts', fromMore('حساب‌ها و کیف پول', 'حساب‌ها و کیف پول')],
  ['categories', fromMore('دسته‌بندی‌ها', 'دسته‌بندی‌ها')],
];

/** Collects the page's policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(
        // Which copy of the policy refused: only the header forbids framing.
        `${e.effectiveDirective} ${/frame-ancestors/.test(e.originalPolicy) ? 'header' : 'meta'} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test('every screen draws under the content security policy', async ({ page }) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  const { image } = await generateImage({ size: 1000, seed: 3, now: Date.now() });
  const response = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await openApp(page, { db: await serveImage(page, image) });

  // The page and the worker's script both come with the policy as a header.
  const policy = (await response).headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);

  for (const [name, open] of SCREENS) {
    await test.step(name, async () => {
      await open(page);
      expect(await violations(), name).toEqual([]);
    });
  }
});

test('the policy is in force: inline script and foreign connections are refused and reported', async ({
  page,
  consoleErrors,
}) => {
  const violations = await watchViolations(page);
  await openApp(page);
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.inlineRan = true';
    document.head.append(s);
    const fetched = await fetch('https://example.com/x').then(
      () => true,
      () => false,
    );
    return { inline: 'inlineRan' in window, fetched };
  });
  expect(ran).toEqual({ inline: false, fetched: false });
  await expect
    .poll(async () => (await violations()).map((v) => v.split(' ', 2).join(' ')).sort())
    .toEqual([
      // Both copies of the policy are in force, and each reports.
      'connect-src header',
      'connect-src meta',
      'script-src-elem header',
      'script-src-elem meta',
    ]);
  // The browser logs each refusal as a console error; these are this test's own doing.
  await expect.poll(() => consoleErrors.length).toBeGreaterThan(0);
  expect(consoleErrors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
  consoleErrors.length = 0;
});
