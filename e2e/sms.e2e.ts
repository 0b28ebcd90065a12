import type { Page } from '@playwright/test';
import { test, expect, FIXED_NOW, openApp, sql } from './fixtures';
import { jDate, num0 } from '../src/shared/format';
import { jalaliToLocal } from '../src/shared/jalali';
import { SHARE_PARAMS } from '../src/page/platform/share_target';
import { categoryId, txCount } from './transactions_helpers';

const CAFE = 'کافه و تنقلات';
const GROCERY = 'خوراک و سوپرمارکت';
const SALARY = 'حقوق';
const WALLET = 'کیف پول (نقد)';
const CARD = 'کارت بانکی';

// FIXED_NOW is noon on 15 Ordibehesht 1404; the messages are from the day before.
const PURCHASE = [
  'بانک ملت',
  'خرید1,250,000',
  'کارت 6037****7890',
  'مانده8,000,000',
  '1404/02/14-13:05',
].join('\n');

/** Opens the app as the phone does for a message shared to it. */
async function share(page: Page, text: string): Promise<void> {
  await page.goto(`/?${SHARE_PARAMS.text}=${encodeURIComponent(text)}`);
}

const amountField = (page: Page) => page.getByRole('textbox', { name: 'مبلغ', exact: true });
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a shared message opens a filled form; its card is asked for once, and it is never saved twice', async ({
  page,
}) => {
  await page.clock.setFixedTime(FIXED_NOW);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.share_target).toEqual({
    action: './',
    method: 'GET',
    params: { title: SHARE_PARAMS.title, text: SHARE_PARAMS.text, url: SHARE_PARAMS.url },
  });

  await share(page, PURCHASE);
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toBeVisible();
  // The address no longer carries the message: a reload shows the app.
  expect(new URL(page.url()).search).toBe('');
  await expect(amountField(page)).toHaveValue('125,000');
  await expect(page.getByLabel('توضیح (اختیاری)')).toHaveValue('بانک ملت • ۷۸۹۰');
  await expect(page.getByTestId('tx-date')).toHaveText(jDate(jalaliToLocal(1404, 2, 14)));
  await expect(page.getByTestId('sms-card-question')).toHaveText(
    'کارت ۷۸۹۰ را اولین بار است می‌بینیم: کدام حساب شماست؟',
  );
  await expect(chip(page, WALLET)).toHaveAttribute('aria-pressed', 'false');
  await expect(chip(page, CARD)).toHaveAttribute('aria-pressed', 'false');

  await chip(page, CAFE).click();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('alert')).toHaveText('حساب این کارت را انتخاب کنید');
  await chip(page, CARD).click();
  // The bank's balance beside the card's in the app after this purchase.
  const balance = page.getByTestId('sms-balance');
  await expect(balance).toContainText(`مانده در بانک${num0(800_000)} تومان`);
  await expect(balance).toContainText(`مانده در واسرین پس از این تراکنش${num0(-125_000)} تومان`);
  await expect(balance).toContainText(`اختلاف${num0(925_000)} تومان`);
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);

  const cafe = await categoryId(page, CAFE);
  expect(
    await sql(page, 'SELECT type, amount, category_id, account_id, date, note FROM transactions'),
  ).toEqual([
    {
      type: 'expense',
      amount: 125_000,
      category_id: cafe,
      account_id: 2,
      date: jalaliToLocal(1404, 2, 14, 13, 5).getTime(),
      note: 'بانک ملت • ۷۸۹۰',
    },
  ]);
  expect(await sql(page, 'SELECT * FROM sms_cards')).toEqual([
    {
      bank: 'بانک ملت',
      card: '7890',
      account_id: 2,
      expense_category_id: cafe,
      income_category_id: null,
    },
  ]);

  // The same message again: the card's account and category are chosen, and it is caught.
  await share(page, PURCHASE);
  await expect(page.getByRole('alert')).toContainText('این پیامک قبلاً ثبت شده است');
  await expect(chip(page, CARD)).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, CAFE)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'ذخیره' }).dblclick();
  // The warning, and the toast of the refused save beside it.
  await expect(
    page.getByRole('alert').filter({ hasText: 'این پیامک قبلاً ثبت شده است' }),
  ).toHaveCount(2);
  expect(await txCount(page)).toBe(1);
  await page.getByRole('button', { name: 'دیدن تراکنش' }).click();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();
  // Over the draft, the saved transaction itself.
  await expect(amountField(page).last()).toHaveValue('125,000');
  await expect(page.getByRole('button', { name: 'حذف' })).toBeVisible();

  // A message that is no transaction says so and opens nothing.
  await share(page, 'بانک ملت\nرمز پویا: 482913\nخرید 500,000 ریال');
  await expect(page.getByText('این پیامک تراکنش بانکی نیست')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);
});

test('a message on the clipboard fills the form open on screen, on its card’s account', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.setFixedTime(FIXED_NOW);
  await openApp(page);
  const cafe = await categoryId(page, CAFE);
  await page.evaluate(
    ([c]) =>
      window.__vasrin!.db.e2eRun(
        'INSERT INTO sms_cards (bank, card, account_id, expense_category_id) VALUES (?, ?, ?, ?)',
        ['بانک ملت', '7890', 2, c],
      ),
    [cafe],
  );
  // The card holds 1,000,000 tomans in the app; after 25,000 it holds what the bank says.
  await page.evaluate(
    ([c]) =>
      window.__vasrin!.db.e2eRun(
        'INSERT INTO transactions (type, amount, category_id, account_id, date) VALUES (?, ?, ?, ?, ?)',
        ['income', 1_000_000, c, 2, Date.now() - 86_400_000 * 3],
      ),
    [await categoryId(page, SALARY)],
  );
  const text = 'بانک ملت\nخرید250,000\nکارت 6037****7890\nمانده9,750,000\n1404/02/14-18:40';
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);

  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await page.keyboard.type('۹۹');
  await page.getByRole('button', { name: 'از پیامک بانک' }).click();
  await expect(amountField(page)).toHaveValue('25,000');
  await expect(chip(page, CARD)).toHaveAttribute('aria-pressed', 'true');
  // The card's last category is offered first, and chosen.
  const chips = page.getByRole('button', { pressed: true });
  await expect(chips.filter({ hasText: CAFE })).toHaveCount(1);
  // The form's chips: the tabs behind it are built too, and inert.
  await expect(page.locator('.MuiChip-root:not([data-tab] *)').first()).toHaveText(CAFE);
  await expect(page.getByTestId('sms-balance')).toContainText('با مانده واسرین یکی است');
  await expect(page.getByTestId('sms-card-question')).toHaveCount(0);
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);
  const [saved] = await sql(
    page,
    'SELECT amount, account_id, category_id FROM transactions WHERE type = ?',
    ['expense'],
  );
  expect(saved).toEqual({ amount: 25_000, account_id: 2, category_id: cafe });
});

test('three messages pasted at once are three drafts, saved together, the card remembered', async ({
  page,
}) => {
  await page.clock.setFixedTime(FIXED_NOW);
  const saman = (line: string, amount: string, time: string) =>
    ['بانک سامان', `${line} ${amount} ریال`, 'کارت 6219****4321', `1404/02/14 ${time}`].join('\n');
  const first = saman('خرید', '85,000', '09:10');
  const second = saman('واریز', '20,000,000', '10:30');
  const earlier = saman('خرید', '1,200,000', '08:00');

  // One of them was shared and saved before: its card goes to the wallet.
  await share(page, earlier);
  await expect(page.getByTestId('sms-card-question')).toBeVisible();
  await chip(page, GROCERY).click();
  await chip(page, WALLET).click();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toHaveCount(0);

  // Without leave to read the clipboard, the tap opens a sheet to paste into.
  await page.getByRole('button', { name: 'ثبت خرج' }).click();
  await page.getByRole('button', { name: 'از پیامک بانک' }).click();
  const sheet = page.getByTestId('sms-sheet');
  await expect(sheet).toBeVisible();
  // Back closes the sheet, not the form beneath it.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ثبت هزینه' })).toBeVisible();
  await page.getByRole('button', { name: 'از پیامک بانک' }).click();
  await sheet.getByRole('textbox', { name: 'متن پیامک' }).fill('سلام، این پیامک بانکی نیست');
  await sheet.getByRole('button', { name: 'خواندن پیامک' }).click();
  await expect(sheet.getByText('این پیامک تراکنش بانکی نیست')).toBeVisible();
  const code = 'کد تایید 551234 برای خرید 90,000 ریال';
  await sheet
    .getByRole('textbox', { name: 'متن پیامک' })
    .fill([first, second, code, earlier].join('\n\n'));
  await sheet.getByRole('button', { name: 'خواندن پیامک' }).click();

  await expect(page.getByRole('heading', { name: 'پیامک‌های بانک' })).toBeVisible();
  await expect(page.getByText('۳ پیامک تراکنش؛ ۱ پیامک دیگر تراکنش بانکی نبود')).toBeVisible();
  const drafts = page.getByTestId('sms-draft');
  await expect(drafts).toHaveCount(3);
  await expect(drafts.nth(0).getByTestId('sms-amount')).toHaveText(`${num0(8_500)} تومان`);
  await expect(drafts.nth(1).getByTestId('sms-amount')).toHaveText(`${num0(2_000_000)} تومان`);
  // The message saved before is caught; the card's account is known to the other two.
  await expect(drafts.nth(2)).toContainText('این پیامک قبلاً ثبت شده است');
  await expect(drafts.nth(0).getByRole('combobox', { name: 'حساب' })).toHaveText(WALLET);
  await expect(drafts.nth(1).getByRole('combobox', { name: 'حساب' })).toHaveText(WALLET);
  await expect(drafts.nth(0).getByRole('combobox', { name: 'دسته' })).toHaveText(GROCERY);

  // The income has no category yet: saving all leaves it, with the reason.
  await page.getByRole('button', { name: 'ثبت همه (۲)' }).click();
  await expect(page.getByRole('status')).toHaveText('۱ تراکنش ثبت شد؛ ۱ پیامک حساب یا دسته ندارد');
  await expect(drafts.nth(0)).toContainText('ثبت شد');
  await expect(drafts.nth(1).getByRole('alert')).toHaveText('حساب و دسته را انتخاب کنید');
  await drafts.nth(1).getByRole('combobox', { name: 'دسته' }).click();
  await page.getByRole('option', { name: SALARY }).click();
  // The card is the user's card account after all: chosen once, for the card.
  await drafts.nth(1).getByRole('combobox', { name: 'حساب' }).click();
  await page.getByRole('option', { name: CARD }).click();
  await page.getByRole('button', { name: 'ثبت همه (۱)' }).click();
  await expect(drafts.nth(1)).toContainText('ثبت شد');
  await expect(page.getByRole('button', { name: 'ثبت همه' })).toBeDisabled();

  const rows = await sql(
    page,
    'SELECT type, amount, account_id, note FROM transactions ORDER BY id',
  );
  expect(rows).toEqual([
    { type: 'expense', amount: 120_000, account_id: 1, note: 'بانک سامان • ۴۳۲۱' },
    { type: 'expense', amount: 8_500, account_id: 1, note: 'بانک سامان • ۴۳۲۱' },
    { type: 'income', amount: 2_000_000, account_id: 2, note: 'بانک سامان • ۴۳۲۱' },
  ]);
  expect(await sql(page, 'SELECT account_id, income_category_id FROM sms_cards')).toEqual([
    { account_id: 2, income_category_id: await categoryId(page, SALARY) },
  ]);
  // Everything saved or caught: back leaves without asking.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'پیامک‌های بانک' })).toHaveCount(0);
});
