// Pictures of the loan screens at two phone widths, light and dark, to look at
// (not a test: it compares nothing). `npm run screenshots` writes them under
// test-results/screens/<width>/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, settled, test } from '../e2e/fixtures';
import { cards, dialog, openLoan, openLoans, seedLoans, tehran } from '../e2e/loans_helpers';

// Everything happens on one page, so each pass closes its forms and dialogs and finishes on the
// loans list, where the next one starts. Nine pictures a pass, over two widths and two themes,
// make 36.
test('the loans list, the loan page, the form and the payment dialogs at 360 and 412 px, light and dark', async ({
  page,
}) => {
  await openLoans(page);
  // Three different shapes: a loan with every field and a long name, one with few fields, and one
  // with no count of instalments.
  await seedLoans(page, [
    {
      name: 'وام مسکن بانک ملت با نام بلند برای آزمون شکستن خط',
      lender: 'بانک ملت',
      startDate: tehran(2026, 11, 2, 9),
      installment: 12_500_000,
      count: 36,
      paidBefore: 2,
      principal: 300_000_000,
      rate: 18,
      accountId: 2,
    },
    { name: 'وام خودرو', startDate: tehran(2027, 1, 4, 9), installment: 4_000_000, count: 24 },
    {
      name: 'وام قرض‌الحسنه',
      startDate: tehran(2025, 1, 2, 9),
      installment: 1_000_000,
      paidBefore: 12,
    },
  ]);
  // Runs in the browser, against the app's own database. It records two payments on the first loan
  // the database lists, 12,500,000 dated 40 days back and 300,000 dated 10 days back, so that the
  // payments tab has rows to show.
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    const [loan] = await v.db.loans();
    await v.db.payLoan(loan, 2, 12_500_000, 1, Date.now() - 40 * 86_400_000);
    await v.db.payLoan(loan, null, 300_000, 0, Date.now() - 10 * 86_400_000);
  });
  // Holds the pictures back until the list shows all three seeded loans.
  await expect(cards(page)).toHaveCount(3);
  const shot = async (dir: string, name: string) => {
    await settled(page);
    await page.screenshot({ path: join(dir, `${name}.png`) });
  };
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    const dir = join('test-results', 'screens', String(width));
    mkdirSync(dir, { recursive: true });
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      // Setting the theme and its showing on the page are separate steps; a picture taken between
      // them could have the wrong colours.
      await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
      const tag = mode;
      await shot(dir, `loans-${tag}`);
      await page.getByRole('button', { name: 'وام جدید' }).click();
      await expect(page.getByTestId('loan-form')).toBeVisible();
      await shot(dir, `loan-form-${tag}`);
      // Closed without saving, so the list keeps its three loans for later passes.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('loan-form')).toBeHidden();
      await openLoan(page, 'وام مسکن بانک ملت با نام بلند برای آزمون شکستن خط');
      await shot(dir, `loan-detail-${tag}`);
      // The schedule scrolls inside its own element, so that element is moved, not the page; 900
      // px down shows rows from further along the 36 instalments.
      await page.getByTestId('loan-schedule').evaluate((el) => el.scrollTo(0, 900));
      await shot(dir, `loan-schedule-${tag}`);
      await page.getByRole('button', { name: 'پرداخت چند قسط' }).click();
      await expect(dialog(page)).toBeVisible();
      await shot(dir, `loan-pay-multi-${tag}`);
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toBeHidden();
      // The pattern fixes only the start of the tab's name, so text after it does not matter.
      await page.getByRole('tab', { name: /^پرداخت‌ها/ }).click();
      await shot(dir, `loan-payments-${tag}`);
      // Needs at least one recorded payment, which the setup above provides.
      await page.getByTestId('payment-row').first().click();
      await expect(dialog(page)).toBeVisible();
      await shot(dir, `loan-edit-payment-${tag}`);
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toBeHidden();
      await page.getByRole('button', { name: 'ویرایش وام' }).click();
      await expect(page.getByTestId('loan-form')).toBeVisible();
      await shot(dir, `loan-edit-${tag}`);
      await page.keyboard.press('Escape');
      // Two steps back from the loan's page reach the screen that holds the reminders and the
      // button to the loans list.
      await page.goBack();
      await page.goBack();
      await page.getByText('یادآور اقساط').scrollIntoViewIfNeeded();
      await shot(dir, `more-reminders-${tag}`);
      // Returns to the list for the next theme or width.
      await page.getByRole('button', { name: /^وام و اقساط/ }).click();
    }
  }
});
