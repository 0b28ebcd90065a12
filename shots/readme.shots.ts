// The two pictures of the README's first steps, written into docs/ (committed),
// small: only on request, so that `npm run screenshots` leaves them alone.
//   README_SHOTS=1 npm run screenshots -- shots/readme.shots.ts
import { join } from 'node:path';
import { expect, openApp, test } from '../e2e/fixtures';
import { seed } from '../e2e/transactions_helpers';

/** Noon on 20 Ordibehesht 1404 in Tehran, as the other pictures. */
const NOW = Date.parse('2025-05-10T12:00:00+03:30');
const DAY = 86_400_000;

test.use({ deviceScaleFactor: 1.5, viewport: { width: 360, height: 740 } });

test('the README pictures: the home tab of a first week, and a new expense', async ({ page }) => {
  test.skip(!process.env.README_SHOTS, 'written on request only (README_SHOTS=1)');
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  await seed(page, [
    { type: 'income', amount: 42_000_000, category: 'حقوق', date: NOW - 9 * DAY, account: 2 },
    {
      type: 'expense',
      amount: 15_000_000,
      category: 'اجاره خانه',
      date: NOW - 8 * DAY,
      account: 2,
    },
    { type: 'expense', amount: 2_450_000, category: 'خوراک و سوپرمارکت', date: NOW - DAY },
    { type: 'expense', amount: 320_000, category: 'تاکسی و حمل‌ونقل', date: NOW - DAY },
    { type: 'expense', amount: 185_000, category: 'کافه و تنقلات', note: 'قهوه', date: NOW },
  ]);
  const home = page.getByRole('tabpanel', { name: 'خانه' });
  await expect(home.getByTestId('balance-card')).toContainText('۲۴,۰۴۵,۰۰۰');
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: join('docs', 'first-steps-home.png') });

  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).toBeFocused();
  await page.keyboard.type('۹۵۰۰۰');
  await page.getByRole('button', { name: 'رستوران و بیرون‌بر' }).click();
  await page.getByLabel('توضیح (اختیاری)').fill('ناهار');
  await page.getByRole('heading', { name: 'ثبت هزینه' }).click();
  // From the top of the form: the amount, then the categories.
  await page.getByRole('textbox', { name: 'مبلغ', exact: true }).evaluate((el) => {
    let box = el.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box?.scrollTo(0, 0);
  });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: join('docs', 'first-steps-expense.png') });
});
