/*
 * Drives the loans screens in a browser as a user would and checks each outcome twice: in the
 * Persian text on screen and in the rows that `sql` reads from the app's own database. Each test
 * opens the loans list first, then creates its loans through the form or writes them with
 * `seedLoans`, and goes on to a loan's page when it needs the schedule or the payments. `sql`
 * reads once and does not retry, so the tests wait for a visible sign that a write has finished
 * before they query. The expected dates and day counts take 2 January 2027 in Tehran, 1405/10/12,
 * as today.
 */
import { expect, sql, test } from './fixtures';
import { AMOUNT_NOT_WHOLE, isolate } from '../src/shared/format';
import { cards, dialog, openLoan, openLoans, seedLoans, tehran } from './loans_helpers';

// One loan goes through its whole life here, and each step builds on the last: 2 of 12 paid
// beforehand, 4 after the double payment, still 4 after the fee, 12 after settlement. Changing an
// early amount or count changes nearly every expectation below it.
test('create a loan, pay two at once, add a late fee and settle early with a discount', async ({
  page,
}) => {
  await openLoans(page);
  await expect(page.getByText('وامی ثبت نشده.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'وام جدید' }).click();
  const form = page.getByTestId('loan-form');
  await expect(form.getByLabel('عنوان (مثلاً وام مسکن)')).toBeFocused();
  await page.keyboard.type('وام مسکن');
  // Persian and Latin digits are mixed across these fields on purpose: both must be accepted, and
  // the row read below must hold plain numbers whichever were typed.
  await form.getByLabel('مبلغ دریافتی وام (تومان) — اختیاری').fill('۵۰۰۰۰۰۰۰');
  await form.getByLabel('مبلغ هر قسط (تومان)').fill('5000000');
  // The amount field groups digits in threes with Latin digits and commas, even though the rest of
  // the page shows amounts in Persian digits.
  await expect(form.getByLabel('مبلغ هر قسط (تومان)')).toHaveValue('5,000,000');
  await form.getByLabel('تعداد کل اقساط').fill('۱۲');
  await form.getByLabel('قبلاً پرداخت\u200cشده').fill('2');
  // The rate is typed with the Persian decimal sign and has to arrive in the database as the
  // number 18.5.
  await form.getByLabel('نرخ سود سالانه ٪ (اختیاری)').fill('۱۸٫۵');
  await form.getByRole('button', { name: 'ذخیره' }).click();
  // The form closing is the sign that the save went through; the query that follows reads once, so
  // it must not run earlier.
  await expect(form).toBeHidden();

  expect(
    await sql(
      page,
      'SELECT name, installment, count, paid_before, start_date, rate, principal FROM loans',
    ),
  ).toEqual([
    {
      name: 'وام مسکن',
      installment: 5_000_000,
      count: 12,
      paid_before: 2,
      start_date: tehran(2027, 1, 2, 9),
      rate: 18.5,
      principal: 50_000_000,
    },
  ]);
  // Installments 1 and 2 were paid before; the third falls due on 12 Esfand, 30 + 30 days on.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByTestId('loan-status')).toHaveText(
    'قسط بعدی: ۱۴۰۵/۱۲/۱۲ (۶۰ روز دیگر)',
  );
  await expect(cards(page)).toContainText('۲ از ۱۲');

  await openLoan(page, 'وام مسکن');
  await page.getByRole('button', { name: 'پرداخت چند قسط' }).click();
  // The dialog proposes two installments by default, so the amount starts at 2 × 5,000,000 =
  // 10,000,000.
  await expect(dialog(page)).toContainText('پرداخت چند قسط');
  await expect(dialog(page).getByTestId('covers')).toHaveText('۲');
  await expect(dialog(page).getByLabel('مبلغ (تومان)')).toHaveValue('10,000,000');
  // A double tap on the button records one payment.
  await dialog(page).getByRole('button', { name: 'ثبت پرداخت' }).dblclick();
  await expect(page.getByText('۲ قسط ثبت شد')).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  // Comparing the full result proves that there is one row and not two. The note numbers the
  // installments from the loan's start, so with two paid beforehand this payment covers 3 to 4.
  expect(
    await sql(page, 'SELECT amount, covers, note FROM transactions WHERE loan_id = 1'),
  ).toEqual([{ amount: 10_000_000, covers: 2, note: 'اقساط 3 تا 4 از 12 — وام مسکن' }]);
  await expect(page.getByText('۴ از ۱۲ قسط پرداخت شده')).toBeVisible();

  await page.getByRole('button', { name: 'جریمه دیرکرد' }).click();
  // Unlike the payment dialogs, the late fee has no suggested amount and starts empty.
  await expect(dialog(page).getByLabel('مبلغ (تومان)')).toHaveValue('');
  await dialog(page).getByLabel('مبلغ (تومان)').fill('250000');
  await dialog(page).getByRole('button', { name: 'ثبت جریمه' }).click();
  await expect(page.getByText('جریمه ثبت شد')).toBeVisible();
  // A fee is money paid on the loan but covers no installment, so progress stays at 4 of 12.
  await expect(page.getByText('۴ از ۱۲ قسط پرداخت شده')).toBeVisible();

  // Eight installments are left, 12 − 4, so the suggested settlement is 8 × 5,000,000 =
  // 40,000,000. The user may lower it to what the bank really asked for.
  await page.getByRole('button', { name: 'تسویه کامل' }).click();
  await expect(dialog(page)).toContainText('تسویه کامل وام');
  await expect(dialog(page)).toContainText(
    'مانده ۸ قسط: ۴۰,۰۰۰,۰۰۰ تومان. اگر بانک برای تسویه زودهنگام تخفیف داده، مبلغ نهایی را وارد کنید.',
  );
  await expect(dialog(page).getByLabel('مبلغ (تومان)')).toHaveValue('40,000,000');
  await dialog(page).getByLabel('مبلغ (تومان)').fill('35000000');
  // Role names match by substring unless `exact` is set, so this keeps the short label from also
  // matching a longer one that contains it.
  await dialog(page).getByRole('button', { name: 'تسویه', exact: true }).click();
  await expect(page.getByText('وام تسویه شد 🎉')).toBeVisible();
  // Progress counts the installments covered, not the money: 35,000,000 closes all eight although
  // it is less than their sum.
  await expect(page.getByText('۱۲ از ۱۲ قسط پرداخت شده')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسویه کامل' })).toHaveCount(0);
  const summary = page.getByTestId('loan-schedule');
  // Label and amount sit in separate elements with no space between their texts, so the expected
  // string runs them together. The debt is zero even though 5,000,000 of the planned total was
  // never paid.
  await expect(summary).toContainText('مانده بدهی۰ تومان');
  // 10,000,000 + 250,000 + 35,000,000: the discount is what was not paid.
  await expect(summary).toContainText('پرداخت‌شده در برنامه۴۵,۲۵۰,۰۰۰ تومان');
  // Rates with "." as every other decimal in the app, not the Persian "٫".
  await expect(summary).toContainText('نرخ سود اعلام‌شده۱۸.۵٪ سالانه');
  // The effective rate is a computed figure, so only its form is checked: Persian digits, a point
  // and a single decimal before the percent sign.
  await expect(summary).toContainText(/نرخ مؤثر محاسبه‌شده[۰-۹]+\.[۰-۹]٪ سالانه/);
  await expect(summary).not.toContainText('٫');

  // The three payments are the double installment, the fee and the settlement.
  await page.getByRole('tab', { name: 'پرداخت‌ها (۳)' }).click();
  await expect(page.getByText('جمع جریمه‌های دیرکرد: ۲۵۰,۰۰۰ تومان')).toBeVisible();
  // An array makes Playwright check the number of rows and their order as well, so this also fixes
  // the list as newest first. The `$` ties each amount to the end of its row.
  await expect(page.getByTestId('payment-row')).toHaveText([
    /تسویه کامل — وام مسکن.*۳۵,۰۰۰,۰۰۰$/,
    /جریمه دیرکرد — وام مسکن.*۲۵۰,۰۰۰$/,
    // The note is stored with Latin digits and shown with Persian ones.
    /اقساط ۳ تا ۴ از ۱۲ — وام مسکن.*۱۰,۰۰۰,۰۰۰$/,
  ]);
  // Back (the system gesture) on the list: the card reads as settled and offers no payment.
  await page.goBack();
  await expect(cards(page).getByTestId('loan-status')).toHaveText('تسویه شد 🎉');
  await expect(cards(page).getByRole('button', { name: /^پرداخت قسط/ })).toHaveCount(0);
});

test("the list's statuses and summary on the exact texts", async ({ page }) => {
  await openLoans(page);
  // Against a today of 2 January, these fall due in 2 days, today and 9 days ago; the fourth has
  // all 12 installments paid beforehand and the fifth is late but inactive. Loans that name no
  // installment or count get 5,000,000 and 12, which the totals below depend on.
  await seedLoans(page, [
    { name: 'در موعد', startDate: tehran(2027, 1, 4, 9) },
    { name: 'امروز', startDate: tehran(2027, 1, 2, 9), installment: 1_000_000 },
    { name: 'معوق', startDate: tehran(2026, 12, 24, 9), installment: 2_000_000, count: 6 },
    { name: 'تسویه‌شده', startDate: tehran(2026, 1, 2, 9), paidBefore: 12 },
    { name: 'غیرفعال', startDate: tehran(2026, 12, 24, 9), active: false },
  ]);
  await expect(cards(page)).toHaveCount(5);
  // The cards keep the order in which the loans were seeded. The inactive loan still reads as
  // overdue; being inactive removes it from the buttons and the summary, not from this text.
  await expect(cards(page).getByTestId('loan-status')).toHaveText([
    'قسط بعدی: ۱۴۰۵/۱۰/۱۴ (۲ روز دیگر)',
    'سررسید امروز: ۱۴۰۵/۱۰/۱۲',
    'سررسید گذشته: ۱۴۰۵/۱۰/۰۳ (۹ روز تأخیر)',
    'تسویه شد 🎉',
    'سررسید گذشته: ۱۴۰۵/۱۰/۰۳ (۹ روز تأخیر)',
  ]);
  // Orange up to three days ahead, today included; the error colour when late.
  const colours = await cards(page)
    .getByTestId('loan-status')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  // Computed styles come back in `rgb()` form, so the orange is compared that way. The late colour
  // only has to differ from it.
  expect(colours[0]).toBe('rgb(239, 108, 0)');
  expect(colours[1]).toBe('rgb(239, 108, 0)');
  expect(colours[2]).not.toBe(colours[0]);
  // Payment buttons only on active loans with installments left.
  await expect(cards(page).getByRole('button', { name: /^پرداخت قسط/ })).toHaveText([
    'پرداخت قسط ۱',
    'پرداخت قسط ۱',
    'پرداخت قسط ۱',
  ]);
  // The summary counts the open loans only; an installment due today is already overdue.
  const stat = (label: string) => page.locator('.MuiCard-root', { hasText: label }).first();
  // The three open loans add up to 5,000,000 + 1,000,000 + 2,000,000 a month.
  await expect(stat('قسط ماهانه کل')).toContainText('۸,۰۰۰,۰۰۰ تومان');
  // 12 × 5,000,000 + 12 × 1,000,000 + 6 × 2,000,000 = 84,000,000; the settled and inactive loans
  // add nothing.
  await expect(stat('مانده کل بدهی')).toContainText('۸۴,۰۰۰,۰۰۰ تومان');
  await expect(stat('وام فعال')).toContainText('۳');
  // The two are the loan due today and the active one 9 days late. The inactive loan is just as
  // late but is not counted.
  await expect(stat('قسط معوق')).toContainText('۲ قسط');
  await expect(page.getByText(/^برای دیدن جدول اقساط، پرداخت‌ها، تسویه یا جریمه/)).toBeVisible();
});

test('edit and delete a payment; an archived account stays on the payment', async ({ page }) => {
  await openLoans(page);
  await seedLoans(page, [{ name: 'وام خودرو', startDate: tehran(2027, 1, 2, 9), accountId: 2 }]);
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    const [loan] = await v.db.loans();
    // No account is named here, and the payment lands on the loan's own account, 2, as the dialog
    // and the row below show.
    await v.db.payLoan(loan, null, 5_000_000, 1, Date.now());
    // The card the payment came from is archived afterwards.
    await v.db.e2eRun('UPDATE accounts SET archived = 1 WHERE id = 2');
  });
  await openLoan(page, 'وام خودرو');
  await page.getByRole('tab', { name: 'پرداخت‌ها (۱)' }).click();
  await page.getByTestId('payment-row').click();
  await expect(dialog(page)).toContainText('ویرایش پرداخت');
  await expect(dialog(page).getByLabel('مبلغ (تومان)')).toHaveValue('5,000,000');
  // An archived account must still be offered for a payment that already uses it; otherwise saving
  // a new amount could lose or change the account.
  await expect(dialog(page).getByRole('combobox', { name: 'حساب' })).toHaveText('کارت بانکی');
  await dialog(page).getByLabel('مبلغ (تومان)').fill('4800000');
  await dialog(page).getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await sql(page, 'SELECT amount, account_id, covers FROM transactions')).toEqual([
    { amount: 4_800_000, account_id: 2, covers: 1 },
  ]);

  // An empty amount is refused with its message and nothing changes.
  await page.getByTestId('payment-row').click();
  await dialog(page).getByLabel('مبلغ (تومان)').fill('');
  await dialog(page).getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('مبلغ معتبر وارد کنید')).toBeVisible();
  // The refused save left the edit dialog open, so the delete button is pressed in that same
  // dialog.
  await dialog(page).getByRole('button', { name: 'حذف پرداخت' }).click();
  // The confirmation opens on top of the edit dialog, so two dialogs match at this point and
  // `last()` picks the upper one.
  await expect(dialog(page).last()).toContainText(
    'این پرداخت حذف و قسط مربوط دوباره «پرداخت\u200cنشده» می\u200cشود. ادامه؟',
  );
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByText('پرداخت حذف شد')).toBeVisible();
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);
  await expect(page.getByText('هنوز پرداختی در برنامه ثبت نشده.')).toBeVisible();
  await page.getByRole('tab', { name: 'جدول اقساط' }).click();
  // Progress follows the payments that exist, so deleting the only one takes the loan from 1 back
  // to 0 of 12.
  await expect(page.getByText('۰ از ۱۲ قسط پرداخت شده')).toBeVisible();
});

test('delete the loan: its page closes, its payments stay, a page still open says it is gone', async ({
  page,
}) => {
  await openLoans(page);
  await seedLoans(page, [
    { name: 'وام اول', startDate: tehran(2027, 1, 2, 9) },
    { name: 'وام دوم', startDate: tehran(2027, 1, 2, 9) },
  ]);
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    const [loan] = await v.db.loans();
    await v.db.payLoan(loan, 1, 5_000_000, 1, Date.now());
  });
  await openLoan(page, 'وام اول');
  await page.getByRole('button', { name: 'ویرایش وام' }).click();
  await page.getByTestId('loan-form').getByRole('button', { name: 'حذف وام' }).click();
  await expect(dialog(page)).toContainText('«وام اول» حذف شود؟');
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  // The deleted loan's page has nothing left to show, so the app must return to the list by
  // itself; the test does not navigate.
  await expect(page.getByRole('heading', { name: 'وام و اقساط', exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // Deleting a loan clears only the link: the payment keeps its amount, category and `covers`, so
  // past spending stays in the records.
  expect(await sql(page, 'SELECT amount, loan_id, covers, category_id FROM transactions')).toEqual([
    { amount: 5_000_000, loan_id: null, covers: 1, category_id: 19 },
  ]);

  // A loan deleted elsewhere while its page is open.
  await openLoan(page, 'وام دوم');
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    // The second seeded loan has id 2. The delete goes straight to the database, so the open page
    // has to notice the change without any action on it.
    await v.db.deleteLoan(2);
  });
  await expect(page.getByText('این وام حذف شده است')).toBeVisible();
});

test('a long schedule draws only the rows in view', async ({ page }) => {
  await openLoans(page);
  // 1200 is the highest count the loan form accepts, so this is the longest schedule a user can
  // enter.
  await seedLoans(page, [
    { name: 'وام بلند', startDate: tehran(2027, 1, 2, 9), count: 1200, installment: 100_000 },
  ]);
  await openLoan(page, 'وام بلند');
  const list = page.getByTestId('loan-schedule');
  // `count()` does not wait, so a row must be visible first; otherwise an empty list would pass
  // the upper limit below.
  await expect(page.getByTestId('schedule-row').first()).toBeVisible();
  expect(await page.getByTestId('schedule-row').count()).toBeLessThan(80);
  // The schedule scrolls inside its own element, not with the page. The last row appearing shows
  // that the far end can be reached while the number of drawn rows stays small.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('قسط ۱۲۰۰ • ', { exact: false })).toBeVisible();
  expect(await page.getByTestId('schedule-row').count()).toBeLessThan(80);
});

test('the next installment pays from its schedule row; the form refuses bad terms and keeps them', async ({
  page,
}) => {
  await openLoans(page);
  await seedLoans(page, [{ name: 'وام', startDate: tehran(2027, 1, 2, 9) }]);
  await openLoan(page, 'وام');
  // Nothing is paid yet, so the first row is the next installment and the one that opens the
  // payment dialog.
  await page.getByTestId('schedule-row').first().click();
  await expect(dialog(page)).toContainText('پرداخت قسط ۱ از ۱۲');
  await dialog(page).getByRole('button', { name: 'ثبت پرداخت' }).click();
  // The dialog closes and the toast shows in the same step, once the payment is written.
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByText('قسط ۱ ثبت شد')).toBeVisible();
  // The paid row shows the payment's date and its account, with the account name wrapped by
  // `isolate` exactly as the app wraps it.
  await expect(page.getByTestId('schedule-row').first()).toContainText(
    `پرداخت ۱۴۰۵/۱۰/۱۲ • ${isolate('کیف پول (نقد)')}`,
  );
  // Any other row does nothing.
  await page.getByTestId('schedule-row').nth(3).click({ force: true });
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'ویرایش وام' }).click();
  const form = page.getByTestId('loan-form');
  await expect(form.getByLabel('نرخ سود سالانه ٪ (اختیاری)')).toHaveValue('');
  // Each case breaks one rule: a negative number paid, more paid than the total (12 of 10), and a
  // total above 1200. The form stays open after each refusal, so the next round types over the
  // same sheet.
  for (const [count, before, message] of [
    ['12', '-3', 'تعداد اقساط پرداخت\u200cشده نمی\u200cتواند منفی باشد'],
    ['10', '12', 'اقساط پرداخت\u200cشده بیشتر از کل اقساط است'],
    ['99999999', '', 'تعداد اقساط حداکثر ۱۲۰۰ است'],
  ]) {
    await form.getByLabel('تعداد کل اقساط').fill(count);
    await form.getByLabel('قبلاً پرداخت\u200cشده').fill(before);
    await form.getByRole('button', { name: 'ذخیره' }).click();
    await expect(page.getByText(message)).toBeVisible();
    // The sheet stays with what was typed.
    await expect(form.getByLabel('تعداد کل اقساط')).toHaveValue(count);
  }
  // None of the three attempts may have reached the database, so the seeded terms are still there.
  expect(await sql(page, 'SELECT count, paid_before FROM loans')).toEqual([
    { count: 12, paid_before: 0 },
  ]);
});

test('the loan form saves nothing while an amount field says it refused what was typed', async ({
  page,
}) => {
  await openLoans(page);
  await seedLoans(page, [{ name: 'وام', startDate: tehran(2027, 1, 2, 9) }]);
  await openLoan(page, 'وام');
  await page.getByRole('button', { name: 'ویرایش وام' }).click();
  const form = page.getByTestId('loan-form');
  const installment = form.getByRole('textbox', { name: /^مبلغ هر قسط/ });
  await installment.click();
  // A click may put the caret anywhere in the text; End makes sure the typing follows the last
  // digit.
  await installment.press('End');
  // "5,000,000.5" key by key: it stays as typed, never 50,000,005, with the reason under it.
  await page.keyboard.type('.5');
  await expect(installment).toHaveValue('5,000,000.5');
  await expect(form.getByText(AMOUNT_NOT_WHOLE)).toBeVisible();
  await form.getByRole('button', { name: 'ذخیره' }).click();
  // The toast sits outside the sheet, which hides the rest of the page from the role queries.
  await expect(page.locator('[role="alert"]')).toHaveText(AMOUNT_NOT_WHOLE);
  await expect(form).toBeVisible();
  // The stored amount is the seeded one, neither rounded nor joined into 50,000,005.
  expect(await sql(page, 'SELECT installment FROM loans')).toEqual([{ installment: 5_000_000 }]);

  await expect(installment).toHaveValue('5,000,000.5');
  // After the refusal the focus returns to the field at fault, with its text untouched.
  await expect(installment).toBeFocused();

  // Deleting the point and what follows takes the reason away; the loan saves as shown.
  await installment.press('End');
  // Two presses, one for the 5 and one for the point, bring the text back to a whole amount.
  await installment.press('Backspace');
  await installment.press('Backspace');
  await expect(installment).toHaveValue('5,000,000');
  await expect(form.getByText(AMOUNT_NOT_WHOLE)).toHaveCount(0);
  await form.getByRole('button', { name: 'ذخیره' }).click();
  await expect(form).toHaveCount(0);
  expect(await sql(page, 'SELECT installment FROM loans')).toEqual([{ installment: 5_000_000 }]);
});

test('the one-time offer to allow notifications, answered later, does not come back', async ({
  page,
}) => {
  await openLoans(page);
  // Without a loan there is nothing to be reminded of, so the offer appears only after the first
  // one is added.
  await expect(page.getByTestId('notif-offer')).toHaveCount(0);
  await seedLoans(page, [{ name: 'وام', startDate: tehran(2027, 1, 2, 9) }]);
  const offer = page.getByTestId('notif-offer');
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'بعداً' }).click();
  await expect(offer).toHaveCount(0);
  // The answer is kept in the settings table, as text, so it outlives the page.
  expect(await sql(page, "SELECT value FROM settings WHERE key = 'notif_asked'")).toEqual([
    { value: '1' },
  ]);
});

// With 1 of 4 paid beforehand, three installments are left, so the count can move between 1 and 3
// from its default of 2.
test('several installments: the count steps reset the amount; an empty amount records nothing', async ({
  page,
}) => {
  await openLoans(page);
  await seedLoans(page, [
    { name: 'وام', startDate: tehran(2027, 1, 2, 9), count: 4, paidBefore: 1 },
  ]);
  await openLoan(page, 'وام');
  await page.getByRole('button', { name: 'پرداخت چند قسط' }).click();
  const amount = dialog(page).getByLabel('مبلغ (تومان)');
  await amount.fill('7000000');
  await dialog(page).getByRole('button', { name: 'یک قسط بیشتر' }).click();
  // Three installments of 5,000,000, whatever was typed before; three is all that is left.
  await expect(amount).toHaveValue('15,000,000');
  // The step up stops at the installments left, and the step down below stops at one, so a payment
  // can neither exceed the loan nor cover nothing.
  await expect(dialog(page).getByRole('button', { name: 'یک قسط بیشتر' })).toBeDisabled();
  await dialog(page).getByRole('button', { name: 'یک قسط کمتر' }).click();
  await dialog(page).getByRole('button', { name: 'یک قسط کمتر' }).click();
  await expect(dialog(page).getByTestId('covers')).toHaveText('۱');
  await expect(dialog(page).getByRole('button', { name: 'یک قسط کمتر' })).toBeDisabled();
  await amount.fill('');
  await dialog(page).getByRole('button', { name: 'ثبت پرداخت' }).click();
  // Confirming with an empty amount just closes the dialog: no row is written and no message
  // appears. Editing a payment behaves differently and shows a message instead.
  await expect(dialog(page)).toBeHidden();
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);
  await expect(page.getByRole('status')).toHaveCount(0);

  // Paying all three left settles the loan.
  await page.getByTestId('loan-schedule').getByRole('button', { name: 'پرداخت قسط ۲' }).click();
  await dialog(page).getByRole('button', { name: 'ثبت پرداخت' }).click();
  await expect(dialog(page)).toBeHidden();
  await page.getByRole('button', { name: 'پرداخت چند قسط' }).click();
  // Only installments 3 and 4 remain, so the default of two is also the upper limit.
  await expect(dialog(page).getByTestId('covers')).toHaveText('۲');
  await expect(dialog(page).getByRole('button', { name: 'یک قسط بیشتر' })).toBeDisabled();
  await dialog(page).getByRole('button', { name: 'ثبت پرداخت' }).click();
  await expect(page.getByText('وام تسویه شد 🎉')).toBeVisible();
  // A single installment and a range get different wording in the note, and both are stored with
  // Latin digits.
  expect(await sql(page, 'SELECT covers, note FROM transactions ORDER BY id')).toEqual([
    { covers: 1, note: 'قسط 2 از 4 — وام' },
    { covers: 2, note: 'اقساط 3 تا 4 از 4 — وام' },
  ]);
});

test("a settlement is paid once: next month's forecast does not expect it again", async ({
  page,
}) => {
  await openLoans(page);
  await seedLoans(page, [
    { name: 'وام خودرو', installment: 5_000_000, count: 24, startDate: tehran(2026, 12, 25, 9) },
  ]);
  await openLoan(page, 'وام خودرو');
  await page.getByTestId('loan-schedule').getByRole('button', { name: 'پرداخت قسط ۱' }).click();
  await dialog(page).getByRole('button', { name: 'ثبت پرداخت' }).click();
  await expect(page.getByText('قسط ۱ ثبت شد')).toBeVisible();
  await page.getByRole('button', { name: 'تسویه کامل' }).click();
  // One of 24 is paid, so 23 × 5,000,000 = 115,000,000 is suggested.
  await expect(dialog(page).getByLabel('مبلغ (تومان)')).toHaveValue('115,000,000');
  await dialog(page).getByRole('button', { name: 'تسویه', exact: true }).click();
  await expect(page.getByText('وام تسویه شد 🎉')).toBeVisible();
  // The settlement is marked `oneoff` and the ordinary installment is not; the forecast checked
  // below treats the two differently.
  expect(await sql(page, 'SELECT covers, oneoff FROM transactions ORDER BY id')).toEqual([
    { covers: 1, oneoff: 0 },
    { covers: 23, oneoff: 1 },
  ]);

  // Back to the shell: the payment's note reads in Persian digits among the latest.
  await page.goBack();
  // The first step back leaves the loan's page for the list, the second leaves the list for the
  // shell with its navigation bar.
  await page.goBack();
  await page.getByRole('navigation').getByRole('button', { name: 'خانه' }).click();
  await expect(page.getByRole('tabpanel', { name: 'خانه' })).toContainText(
    'قسط ۱ از ۲۴ — وام خودرو',
  );
  await page.getByRole('navigation').getByRole('button', { name: 'تحلیل' }).click();
  const analysis = page.locator('[data-tab="3"]');
  // Only the monthly installment is expected again; the 115,000,000 was paid once.
  await expect(
    analysis.locator('.MuiCard-root').filter({ hasText: 'پیش‌بینی ماه بعد' }),
  ).toContainText('۵,۰۰۰,۰۰۰ تومان');
  // The explanation must still list the settlement as a one-time expense, so the large sum is
  // accounted for and not silently dropped.
  await analysis.getByRole('button', { name: 'این پیش‌بینی چطور حساب شد؟' }).click();
  await expect(
    analysis.getByTestId('explain-row').filter({ hasText: 'خرج یکباره (تکرار نمی‌شود)' }),
  ).toContainText('۱۱۵,۰۰۰,۰۰۰ تومان');
});
