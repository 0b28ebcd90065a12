// Pictures of the cheques register, its form, a cheque's page, an action
// dialog and the home tab's block, at two phone widths, light and dark, to
// look at (not a test: it compares nothing). `npm run screenshots` writes them
// under test-results/screens/<width>/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, navBar, settled, test } from '../e2e/fixtures';
import {
  chequeCard,
  chequeCards,
  dialog,
  homeCheques,
  openCheques,
  seedCheques,
  tehran,
} from '../e2e/cheques_helpers';

// One page lives through the whole test, so each pass has to undo what it opens and end on the
// register, where the next begins. Ten pictures a pass, over two widths and two themes, plus the
// empty register make 41.
test('the cheques register, the form, a cheque, a dialog and the home block at 360 and 412 px, light and dark', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openCheques(page);
  // Waits for the screen to settle first, so that no picture catches a transition halfway.
  const shot = async (dir: string, name: string) => {
    await settled(page);
    await page.screenshot({ path: join(dir, `${name}.png`) });
  };
  // The empty register can only be taken before the seeding below, so it is taken once, at 360 px,
  // outside the loop.
  const empty = join('test-results', 'screens', '360');
  mkdirSync(empty, { recursive: true });
  await page.setViewportSize({ width: 360, height: 800 });
  await shot(empty, 'cheques-empty-light');

  // The results are picked by position in the list below: the third (12,000,000), the fifth
  // (6,000,000) and the sixth (2,000,000). Inserting or reordering a cheque shifts which ones are
  // changed next, and the loop later looks for the third by its counterparty.
  const [, , bounced, , cashed, passed] = await seedCheques(page, [
    {
      kind: 'received',
      amount: 45_000_000,
      dueDate: tehran(2027, 1, 5, 9),
      counterparty: 'شرکت بازرگانی آریا با نامی بلند برای آزمون شکستن خط',
      bank: 'ملت',
      sayad: '1234567890123456',
    },
    { kind: 'received', amount: 8_500_000, dueDate: tehran(2027, 1, 2, 9), counterparty: 'رضا' },
    {
      kind: 'received',
      amount: 12_000_000,
      dueDate: tehran(2026, 12, 28, 9),
      counterparty: 'مهدی',
      bank: 'صادرات',
    },
    { kind: 'received', amount: 3_000_000, dueDate: tehran(2026, 12, 30, 9), counterparty: 'سارا' },
    { kind: 'received', amount: 6_000_000, dueDate: tehran(2026, 12, 20, 9), counterparty: 'نیما' },
    { kind: 'received', amount: 2_000_000, dueDate: tehran(2026, 12, 25, 9), counterparty: 'کاوه' },
    {
      kind: 'issued',
      amount: 30_000_000,
      dueDate: tehran(2027, 1, 8, 9),
      counterparty: 'صاحبخانه',
      bank: 'ملی',
    },
    {
      kind: 'issued',
      amount: 120_000_000,
      dueDate: tehran(2027, 2, 20, 9),
      counterparty: 'نمایشگاه خودرو',
    },
  ]);
  // The callback runs in the browser and cannot see this test's variables, so the three values
  // travel as its argument. Dates are counted back from now in days of 86,400,000 ms: 12 days for
  // the cleared cheque, 5 for the endorsed one.
  await page.evaluate(
    async ([b, c, p]) => {
      const db = window.__vasrin!.db;
      await db.bounceCheque(b);
      await db.clearCheque(c, { date: Date.now() - 12 * 86_400_000 });
      await db.endorseCheque(p, 'فروشگاه لوازم', Date.now() - 5 * 86_400_000);
    },
    [bounced, cashed, passed],
  );
  // Six of the eight seeded are received; the two issued ones have their own tab. Waiting for the
  // count keeps the loop from starting on a list still being filled.
  await expect(chequeCards(page)).toHaveCount(6);

  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    const dir = join('test-results', 'screens', String(width));
    mkdirSync(dir, { recursive: true });
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      // The theme is set in the app's state; the root element's colour scheme shows that it has
      // reached the page.
      await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
      await page.getByRole('tab', { name: 'دریافتی' }).click();
      // Back to the top, because the history picture scrolls the page down.
      await page.evaluate(() => scrollTo(0, 0));
      await shot(dir, `cheques-${mode}`);
      await page.getByText('سابقه', { exact: true }).scrollIntoViewIfNeeded();
      await shot(dir, `cheques-history-${mode}`);
      await page.getByRole('tab', { name: 'صادره' }).click();
      await page.evaluate(() => scrollTo(0, 0));
      await shot(dir, `cheques-issued-${mode}`);
      await page.getByRole('button', { name: 'چک جدید' }).click();
      await expect(page.getByTestId('cheque-form')).toBeVisible();
      await shot(dir, `cheque-form-${mode}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('cheque-form')).toBeHidden();
      // The two cards used next are received cheques, so the issued tab has to be left first.
      await page.getByRole('tab', { name: 'دریافتی' }).click();
      await chequeCard(page, 'مهدی').getByRole('button', { name: 'وصول شد' }).click();
      await expect(dialog(page)).toBeVisible();
      await shot(dir, `cheque-clear-${mode}`);
      // Dismissed without confirming: the cheque must keep its button for the next pass, which
      // opens the same dialog.
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toBeHidden();
      // The long name shows how the text wraps; this cheque also has a bank and a sayad number to
      // fill its page.
      await chequeCard(page, 'شرکت بازرگانی آریا با نامی بلند برای آزمون شکستن خط')
        .getByRole('button', { name: /^چک / })
        .click();
      await expect(page.getByTestId('cheque-page')).toBeVisible();
      await shot(dir, `cheque-detail-${mode}`);
      await page.getByRole('button', { name: 'ویرایش چک' }).click();
      await expect(page.getByTestId('cheque-form')).toBeVisible();
      await shot(dir, `cheque-edit-${mode}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('cheque-form')).toBeHidden();
      // Leaves the cheque's page and the register behind, to get to where the bottom bar can be
      // used.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await navBar(page).getByRole('button', { name: 'خانه' }).click();
      // From the block's title down (the app bar covers the top 64 px).
      await homeCheques(page).evaluate((el) => {
        // Aligning the block with the top would put its title under the app bar; 72 px back clears
        // the bar's 64 with 8 to spare. Both the tab and the window are scrolled, so it works
        // whichever of them holds the scroll position.
        el.scrollIntoView({ block: 'start' });
        el.closest('[data-tab]')?.scrollBy(0, -72);
        scrollBy(0, -72);
      });
      await shot(dir, `home-cheques-${mode}`);
      await navBar(page).getByRole('button', { name: 'تحلیل' }).click();
      const analysis = page.locator('[data-tab="3"]');
      const explain = analysis.getByText('این پیش‌بینی چطور حساب شد؟');
      await explain.click();
      const line = analysis
        .getByTestId('explain-row')
        .filter({ hasText: 'چک‌های پرداختنی این ماه' });
      // Centred, so the neighbouring rows of the explanation are in the picture too.
      await line.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(dir, `analysis-cheques-${mode}`);
      // Folds the explanation again; left open, the next pass's first click would close it and the
      // row would not be there to find.
      await explain.click();
      await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
      await shot(dir, `more-cheques-${mode}`);
      // Opens the register again, where the next pass starts by choosing a tab.
      await page.getByRole('button', { name: /^چک‌ها/ }).click();
    }
  }
});
