import { jalaliToLocal } from '../src/shared/jalali';
import type { Locator } from '@playwright/test';
import { test, expect, navBar, sql } from './fixtures';
import { balance, moreTab, openMore, openPage } from './manage_helpers';

test('categories: add, edit, archive a used one, delete an unused one; back closes the sheet first', async ({
  page,
}) => {
  await openMore(page);
  const screen = await openPage(page, 'دسته‌بندی‌ها', 'دسته‌بندی‌ها');
  const rowOf = (name: string) => screen.getByTestId('category-row').filter({ hasText: name });
  const sheet = page.getByTestId('category-sheet');

  // A new category with only a name gets the "other" icon and the first colour.
  await screen.getByRole('button', { name: 'دسته جدید' }).click();
  await expect(sheet.getByRole('heading', { name: 'دسته جدید' })).toBeVisible();
  await expect(sheet.getByLabel('نام دسته')).toBeFocused();
  await page.keyboard.type('  کتاب صوتی ');
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(rowOf('کتاب صوتی')).toBeVisible();
  expect(
    await sql(
      page,
      "SELECT name, type, icon, color, fixed FROM categories WHERE name LIKE '%کتاب صوتی%'",
    ),
  ).toEqual([{ name: 'کتاب صوتی', type: 'expense', icon: 'other', color: 0xffe53935, fixed: 0 }]);

  // A name of spaces saves nothing.
  const before = await sql(page, 'SELECT COUNT(*) AS n FROM categories');
  await screen.getByRole('button', { name: 'دسته جدید' }).click();
  await sheet.getByLabel('نام دسته').fill('   ');
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(sheet).toBeHidden();
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM categories')).toEqual(before);

  // Editing keeps the budget; fixed and budget show joined under the name.
  await page.evaluate(async () => {
    await window.__vasrin!.db.e2eRun("UPDATE categories SET budget = 500000 WHERE name = 'پوشاک'");
  });
  await expect(rowOf('پوشاک')).toContainText('بودجه: ۵۰۰,۰۰۰ تومان');
  await rowOf('پوشاک')
    .getByRole('button', { name: /^پوشاک/ })
    .click();
  await expect(sheet.getByRole('heading', { name: 'ویرایش دسته' })).toBeVisible();
  await sheet.getByLabel('نام دسته').fill('پوشاک و کفش');
  await sheet.getByRole('radio', { name: 'هدیه' }).click();
  await sheet.getByRole('switch', { name: 'هزینه ثابت ماهانه' }).check();
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(rowOf('پوشاک و کفش')).toContainText('ثابت ماهانه • بودجه: ۵۰۰,۰۰۰ تومان');
  expect(
    await sql(page, "SELECT icon, budget, fixed FROM categories WHERE name = 'پوشاک و کفش'"),
  ).toEqual([{ icon: 'gift', budget: 500000, fixed: 1 }]);

  // A used category is archived, an unused one deleted; both leave the list.
  await page.evaluate(async () => {
    const v = window.__vasrin!;
    await v.db.e2eRun(
      "INSERT INTO transactions (type, amount, category_id, account_id, date) SELECT 'expense', 9000, id, 1, 1 FROM categories WHERE name = 'کافه و تنقلات'",
    );
  });
  for (const name of ['کافه و تنقلات', 'آرایشگاه']) {
    await rowOf(name)
      .getByRole('button', { name: `حذف ${name}` })
      .click();
    const ask = page.getByRole('dialog', { name: 'حذف دسته' });
    await expect(ask).toContainText(`«${name}» حذف شود؟`);
    await expect(ask).toContainText('تراکنش‌های قبلی این دسته حفظ می‌شوند.');
    await ask.getByRole('button', { name: 'حذف' }).click();
    await expect(rowOf(name)).toHaveCount(0);
  }
  expect(
    await sql(
      page,
      "SELECT name, archived FROM categories WHERE name IN ('کافه و تنقلات', 'آرایشگاه')",
    ),
  ).toEqual([{ name: 'کافه و تنقلات', archived: 1 }]);

  // The income tab's sheet: a new income category, without the fixed switch.
  await screen.getByRole('tab', { name: 'درآمد' }).click();
  await screen.getByRole('button', { name: 'دسته جدید' }).click();
  await expect(sheet.getByRole('switch')).toHaveCount(0);
  await sheet.getByLabel('نام دسته').fill('یارانه');
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(rowOf('یارانه')).toBeVisible();
  expect(await sql(page, "SELECT type, fixed FROM categories WHERE name = 'یارانه'")).toEqual([
    { type: 'income', fixed: 0 },
  ]);

  // Back closes the sheet, then the page.
  await screen.getByRole('button', { name: 'دسته جدید' }).click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(screen).toBeVisible();
  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(navBar(page)).toBeVisible();
});

test('accounts: add and edit an account, a transfer seen in both balances, archive and the one-account refusal', async ({
  page,
}) => {
  await openMore(page);
  const screen = await openPage(page, 'حساب‌ها و کیف پول', 'حساب‌ها و کیف پول');
  const total = screen.getByTestId('accounts-total');
  const rowOf = (name: string) => screen.getByTestId('account-row').filter({ hasText: name });
  await expect(screen.getByTestId('account-row')).toHaveCount(2);
  await expect(total).toHaveText('۰ تومان');

  // A new account without touching the chips is a card; its amount goes through the amount field.
  await screen.getByRole('button', { name: 'حساب جدید' }).click();
  const dialog = page.getByRole('dialog', { name: 'حساب جدید' });
  await expect(dialog.getByLabel('نام (مثلاً کارت ملت)')).toBeFocused();
  await page.keyboard.type('پس‌انداز');
  await dialog.getByLabel('موجودی اولیه (تومان)').fill('۱۲۰۰۰۰۰');
  await expect(dialog.getByLabel('موجودی اولیه (تومان)')).toHaveValue('1,200,000');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(rowOf('پس‌انداز')).toContainText('موجودی اولیه: ۱,۲۰۰,۰۰۰');
  await expect(total).toHaveText('۱,۲۰۰,۰۰۰ تومان');
  expect(await sql(page, "SELECT icon, opening FROM accounts WHERE name = 'پس‌انداز'")).toEqual([
    { icon: 'card', opening: 1200000 },
  ]);

  // An opening balance of 0 edits as an empty field.
  await rowOf('کیف پول (نقد)').getByRole('button', { name: 'گزینه‌های کیف پول (نقد)' }).click();
  await page.getByRole('menuitem', { name: 'ویرایش' }).click();
  const editDialog = page.getByRole('dialog', { name: 'ویرایش حساب' });
  await expect(editDialog.getByLabel('موجودی اولیه (تومان)')).toHaveValue('');
  await editDialog.getByRole('button', { name: 'انصراف' }).click();
  await expect(editDialog).toHaveCount(0);

  // A transfer with the drop-downs untouched goes from the first account to the second.
  await screen.getByRole('button', { name: 'انتقال' }).click();
  const transfer = page.getByRole('dialog', { name: 'انتقال بین حساب‌ها' });
  await transfer.getByLabel('مبلغ (تومان)').fill('500000');
  await transfer.getByRole('button', { name: 'انتقال' }).click();
  await expect(rowOf('کیف پول (نقد)').getByTestId('account-balance')).toHaveText('-۵۰۰,۰۰۰');
  await expect(rowOf('کارت بانکی').getByTestId('account-balance')).toHaveText('۵۰۰,۰۰۰');
  await expect(total).toHaveText('۱,۲۰۰,۰۰۰ تومان');
  expect([await balance(page, 1), await balance(page, 2)]).toEqual([-500000, 500000]);
  expect(
    await sql(
      page,
      'SELECT type, amount, category_id, account_id, note FROM transactions ORDER BY id',
    ),
  ).toEqual([
    {
      type: 'expense',
      amount: 500000,
      category_id: null,
      account_id: 1,
      note: 'انتقال: کیف پول (نقد) ← کارت بانکی',
    },
    {
      type: 'income',
      amount: 500000,
      category_id: null,
      account_id: 2,
      note: 'انتقال: کیف پول (نقد) ← کارت بانکی',
    },
  ]);
  // The negative balance is drawn in the error colour, the positive one is not.
  const colour = (name: string) =>
    rowOf(name)
      .getByTestId('account-balance')
      .evaluate((el) => getComputedStyle(el).color);
  const error = await page.evaluate(async () => {
    const v = window.__vasrin!;
    const dark = document.documentElement.style.colorScheme === 'dark';
    return (await v.ui.m3Scheme(v.state.seed, dark ? 'dark' : 'light')).error;
  });
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  expect(await colour('کیف پول (نقد)')).toBe(rgb(error));
  expect(await colour('کارت بانکی')).not.toBe(rgb(error));

  // The same account on both sides is refused and stores nothing.
  await screen.getByRole('button', { name: 'انتقال' }).click();
  await transfer.getByLabel('به').click();
  await page.getByRole('option', { name: 'کیف پول (نقد)' }).click();
  // The menu's layer must be gone before the dialog closes: two modal layers
  // closing in the wrong order can leave the page marked hidden a while.
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
  await expect(transfer.getByLabel('به')).toHaveText('کیف پول (نقد)');
  await transfer.getByLabel('مبلغ (تومان)').fill('1000');
  await expect(transfer.getByLabel('مبلغ (تومان)')).toHaveValue('1,000');
  await transfer.getByRole('button', { name: 'انتقال' }).click();
  await expect(transfer).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText('حساب مبدأ و مقصد یکی است');
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 2 }]);

  // An account with transactions is archived (its transfer stays), one without is deleted.
  for (const name of ['کارت بانکی', 'پس‌انداز']) {
    await rowOf(name)
      .getByRole('button', { name: `گزینه‌های ${name}` })
      .click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    const ask = page.getByRole('dialog', { name: 'حذف حساب' });
    await expect(ask).toContainText(`«${name}» حذف شود؟`);
    await ask.getByRole('button', { name: 'حذف' }).click();
    await expect(rowOf(name)).toHaveCount(0);
  }
  await expect(total).toHaveText('-۵۰۰,۰۰۰ تومان');
  expect(await sql(page, 'SELECT name, archived FROM accounts ORDER BY id')).toEqual([
    { name: 'کیف پول (نقد)', archived: 0 },
    { name: 'کارت بانکی', archived: 1 },
  ]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 2 }]);

  // With one account left, a transfer cannot start.
  await screen.getByRole('button', { name: 'انتقال' }).click();
  await expect(page.getByRole('status')).toHaveText('برای انتقال حداقل دو حساب لازم است');
  await expect(transfer).toHaveCount(0);
});

test('recurring: created on its day it posts once; off and on again it does not post twice', async ({
  page,
}) => {
  // 10 Aban 1403, 10:00 in Tehran.
  const now = jalaliToLocal(1403, 8, 10, 10);
  await page.clock.install({ time: now });
  await openMore(page);
  const screen = await openPage(page, 'پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت');
  await expect(
    screen.getByText(/^هزینه‌ها و درآمدهای ثابت ماهانه \(اجاره، باشگاه، قسط، حقوق\)/),
  ).toBeVisible();

  // Saved without a category: refused, nothing stored.
  await screen.getByRole('button', { name: 'مورد جدید' }).click();
  const sheet = page.getByTestId('recurring-sheet');
  await expect(sheet.getByRole('heading', { name: 'تراکنش تکرارشونده ماهانه' })).toBeVisible();
  await sheet.getByLabel('مبلغ (تومان)').fill('1500000');
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('alert')).toHaveText('مبلغ و دسته الزامی است');
  await expect(sheet).toHaveCount(0);

  // A new item whose day is today posts at once and moves to next month.
  await screen.getByRole('button', { name: 'مورد جدید' }).click();
  await sheet.getByLabel('مبلغ (تومان)').fill('۱۵۰۰۰۰۰');
  await sheet.getByLabel('دسته').click();
  await page.getByRole('option', { name: 'اجاره خانه' }).click();
  await sheet.getByLabel('حساب').click();
  await page.getByRole('option', { name: 'کارت بانکی' }).click();
  await sheet.getByRole('slider', { name: 'روز ماه' }).focus();
  for (let i = 1; i < 10; i++) await page.keyboard.press('ArrowUp');
  await expect(sheet.getByTestId('recurring-day')).toHaveText('۱۰');
  await sheet.getByLabel('توضیح (مثلاً اجاره آبان)').fill('اجاره آبان');
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('status')).toHaveText('۱ تراکنش سررسیدشده ثبت شد');
  const row = screen.getByTestId('recurring-row');
  await expect(row).toContainText('روز ۱۰ هر ماه • بعدی: ۱۴۰۳/۰۹/۱۰');
  await expect(screen.getByTestId('recurring-expense')).toHaveText('۱,۵۰۰,۰۰۰ تومان');
  expect(
    await sql(page, 'SELECT amount, category_id, account_id, note, recurring_id FROM transactions'),
  ).toEqual([
    { amount: 1500000, category_id: 5, account_id: 2, note: 'اجاره آبان', recurring_id: 1 },
  ]);

  // Off: out of the monthly total at once. On again the same day: no second posting,
  // neither when the form saves nor at the next start.
  const toggle = row.getByRole('switch');
  // The switch shows the stored state, so it turns once the write has been read back.
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(screen.getByTestId('recurring-expense')).toHaveText('۰ تومان');
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(screen.getByTestId('recurring-expense')).toHaveText('۱,۵۰۰,۰۰۰ تومان');
  await expect(row).toContainText('بعدی: ۱۴۰۳/۰۹/۱۰');
  await row.getByRole('button', { name: /اجاره آبان/ }).click();
  await sheet.getByLabel('مبلغ (تومان)').fill('1600000');
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(row).toContainText('۱,۶۰۰,۰۰۰');
  await expect(row).toContainText('بعدی: ۱۴۰۳/۰۹/۱۰');
  await page.reload();
  await expect(navBar(page)).toBeVisible();
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);

  // A long press asks before deleting; what it posted stays.
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  const again = await openPage(page, 'پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت');
  const item = again.getByTestId('recurring-row').getByRole('button', { name: /اجاره آبان/ });
  const box = (await item.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  const ask = page.getByRole('dialog', { name: 'حذف' });
  await expect(ask).toContainText('این مورد تکرارشونده حذف شود؟');
  await ask.getByRole('button', { name: 'حذف' }).click();
  await expect(again.getByTestId('recurring-row')).toHaveCount(0);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM recurring')).toEqual([{ n: 0 }]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);
});

test('a finger held on a recurring item asks before deleting, and the question stays after the finger lifts; the sheet deletes too', async ({
  page,
}) => {
  // 10 Aban 1403, 10:00 in Tehran; the items fall due later this month.
  await page.clock.install({ time: jalaliToLocal(1403, 8, 10, 10) });
  await openMore(page);
  await page.evaluate(
    async (next) => {
      const v = window.__vasrin!;
      for (const [note, day] of [
        ['باشگاه', 20],
        ['اینترنت', 25],
      ] as const) {
        await v.db.saveRecurring({
          id: null,
          type: 'expense',
          amount: 900_000,
          categoryId: 5,
          accountId: 1,
          note,
          dayOfMonth: day,
          nextDate: next + day * 86_400_000,
          active: true,
          catName: '',
          catIcon: 'other',
          catColor: 0xff757575,
        });
      }
    },
    jalaliToLocal(1403, 8, 0, 9).getTime(),
  );
  const screen = await openPage(page, 'پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت');
  const item = screen.getByTestId('recurring-row').getByRole('button', { name: /باشگاه/ });
  const box = (await item.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // The finger is held past the long press, then lifted where the question now is.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(600);
  const ask = page.getByRole('dialog', { name: 'حذف' });
  await expect(ask).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Whatever the browser does after the lift (its click included) has landed, transitions too.
  await page.clock.runFor(1000);
  await expect(ask).toBeVisible();
  await expect(page.getByTestId('recurring-sheet')).toHaveCount(0);
  await ask.getByRole('button', { name: 'حذف' }).click();
  await expect(screen.getByTestId('recurring-row')).toHaveCount(1);

  // A tap after a long press is a tap again: it opens the sheet, whose «حذف» asks too.
  await page.touchscreen.tap(point.x, point.y);
  const sheet = page.getByTestId('recurring-sheet');
  await expect(sheet.getByRole('heading', { name: 'ویرایش تکرارشونده' })).toBeVisible();
  await sheet.getByRole('button', { name: 'حذف' }).click();
  const again = page.getByRole('dialog', { name: 'حذف' });
  await expect(again).toContainText('این مورد تکرارشونده حذف شود؟');
  await again.getByRole('button', { name: 'حذف' }).click();
  await expect(screen.getByTestId('recurring-row')).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM recurring')).toEqual([{ n: 0 }]);
});

test('back closes an open list or menu first, alone; what lies beneath stays as it was', async ({
  page,
}) => {
  const tab = await openMore(page);
  const selected = navBar(page).locator('button.Mui-selected');
  const list = page.getByRole('listbox');
  /** Opens the list (or menu) by its button; one back closes it and leaves `under` as it was. */
  async function backCloses(opener: Locator, popup: Locator, under: Locator) {
    await opener.click();
    await expect(popup).toBeVisible();
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expect(under).toBeVisible();
  }
  /** One back closes this page, sheet or dialog. */
  async function backShuts(layer: Locator) {
    await page.goBack();
    await expect(layer).toHaveCount(0);
  }

  // More: the reminder days' list closes and More stays (it used to go Home, the list over it).
  const days = tab.getByRole('combobox', { name: /^یادآوری قبل از سررسید/ });
  await backCloses(days, list, days);
  await expect(selected).toHaveText('بیشتر');

  // Accounts: the ⋮ menu closes, the page stays; a transfer's list, and the dialog keeps its amount.
  const accounts = await openPage(page, 'حساب‌ها و کیف پول', 'حساب‌ها و کیف پول');
  const menuButton = accounts.getByRole('button', { name: 'گزینه‌های کارت بانکی' });
  await backCloses(menuButton, page.getByRole('menu'), accounts);
  await accounts.getByRole('button', { name: 'انتقال' }).click();
  const transfer = page.getByRole('dialog', { name: 'انتقال بین حساب‌ها' });
  await transfer.getByLabel('مبلغ (تومان)').fill('1000');
  await backCloses(transfer.getByLabel('از'), list, transfer);
  await expect(transfer.getByLabel('مبلغ (تومان)')).toHaveValue('1,000');
  await backShuts(transfer);
  await backShuts(accounts);

  // Recurring: the category list closes, the sheet keeps its amount.
  const recurring = await openPage(page, 'پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت');
  await recurring.getByRole('button', { name: 'مورد جدید' }).click();
  const sheet = page.getByTestId('recurring-sheet');
  await sheet.getByLabel('مبلغ (تومان)').fill('250000');
  await backCloses(sheet.getByLabel('دسته'), list, sheet);
  await expect(sheet.getByLabel('مبلغ (تومان)')).toHaveValue('250,000');
  await backShuts(sheet);
  await backShuts(recurring);
  await expect(selected).toHaveText('بیشتر');

  // A loan's form: its account list closes, the form keeps its title.
  await tab.getByRole('button', { name: /^وام و اقساط/ }).click();
  await page.getByRole('button', { name: 'وام جدید' }).click();
  const form = page.getByTestId('loan-form');
  await page.keyboard.type('وام مسکن');
  const account = form.getByRole('combobox', { name: /^حساب پیش‌فرض پرداخت/ });
  await backCloses(account, list, form);
  await expect(form.getByLabel('عنوان (مثلاً وام مسکن)')).toHaveValue('وام مسکن');
});

test('recurring: a new salary posts to the first account; an item without one asks for it', async ({
  page,
}) => {
  // 10 Aban 1403, 10:00 in Tehran: a salary due today posts at once.
  await page.clock.install({ time: jalaliToLocal(1403, 8, 10, 10) });
  await openMore(page);
  const screen = await openPage(page, 'پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت');
  await screen.getByRole('button', { name: 'مورد جدید' }).click();
  const sheet = page.getByTestId('recurring-sheet');
  await sheet.getByRole('button', { name: 'درآمد' }).click();
  await sheet.getByLabel('مبلغ (تومان)').fill('30000000');
  await sheet.getByLabel('دسته').click();
  await page.getByRole('option', { name: 'حقوق' }).click();
  // Chosen already, as a new transaction's account is.
  await expect(sheet.getByLabel('حساب')).toHaveText('کیف پول (نقد)');
  await sheet.getByRole('slider', { name: 'روز ماه' }).focus();
  for (let i = 1; i < 10; i++) await page.keyboard.press('ArrowUp');
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('status')).toHaveText('۱ تراکنش سررسیدشده ثبت شد');
  expect(await sql(page, 'SELECT account_id FROM transactions')).toEqual([{ account_id: 1 }]);
  // The posted salary is in the balance of all accounts, not only in the month's income.
  await page.goBack();
  await navBar(page).getByRole('button', { name: 'خانه' }).click();
  await expect(page.getByTestId('balance-card')).toContainText('موجودی کل حساب‌ها۳۰,۰۰۰,۰۰۰ تومان');

  // An item stored without an account (as this form used to save them) is marked,
  // and its form asks for one before it saves.
  await page.evaluate(() => window.__vasrin!.db.e2eRun('UPDATE recurring SET account_id = NULL'));
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  const again = await openPage(page, 'پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت');
  const row = again.getByTestId('recurring-row');
  await expect(row).toContainText('بدون حساب');
  await row.getByRole('button', { name: /حقوق/ }).click();
  await expect(
    sheet.getByText('حساب را انتخاب کنید تا این مبلغ در موجودی حساب‌ها بیاید'),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('مبلغ (تومان)')).toHaveValue('30,000,000');
  await sheet.getByLabel('حساب').click();
  await page.getByRole('option', { name: 'کارت بانکی' }).click();
  await sheet.getByRole('button', { name: 'ذخیره' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row).not.toContainText('بدون حساب');
  expect(await sql(page, 'SELECT account_id FROM recurring')).toEqual([{ account_id: 2 }]);
});

test('each More row opens what it should; settings take effect at once and survive a restart', async ({
  page,
}) => {
  const tab = await openMore(page);
  for (const [row, title] of [
    ['پرداخت‌ها و درآمدهای ثابت', 'پرداخت‌ها و درآمدهای ثابت'],
    ['حساب‌ها و کیف پول', 'حساب‌ها و کیف پول'],
    ['دسته‌بندی‌ها', 'دسته‌بندی‌ها'],
  ] as const) {
    const pushed = await openPage(page, row, title);
    await pushed.getByRole('button', { name: 'بازگشت' }).click();
    await expect(pushed).toHaveCount(0);
  }
  await expect(tab.getByRole('button', { name: /^خروجی اکسل این ماه/ })).toContainText(
    await page.evaluate(() => window.__vasrin!.state.month.label),
  );

  // The name: empty shows the hint; a name of spaces too.
  const nameRow = tab.getByRole('button', { name: /^نام شما/ });
  await expect(nameRow).toContainText('تنظیم نشده — برای سلام در صفحه اصلی و نام در خروجی اکسل');
  await nameRow.click();
  const dialog = page.getByRole('dialog', { name: 'نام شما' });
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('  مریم ');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(nameRow).toContainText('مریم');
  await nameRow.click();
  await dialog.getByRole('textbox').fill('   ');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(nameRow).toContainText('تنظیم نشده');
  await nameRow.click();
  await dialog.getByRole('textbox').fill('سارا');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(nameRow).toContainText('تنظیم نشده');
  await nameRow.click();
  await dialog.getByRole('textbox').fill('سارا');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();

  // Currency, theme and colour apply at once.
  await tab.getByRole('button', { name: 'ریال', exact: true }).click();
  await tab.getByRole('button', { name: 'تیره' }).click();
  await page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');
  await tab.getByRole('radio', { name: 'ارغوانی' }).click();
  await expect(tab.getByRole('radio', { name: 'ارغوانی' })).toHaveAttribute('aria-checked', 'true');
  await expect(tab.getByRole('radio', { name: 'سبزآبی' })).toHaveAttribute('aria-checked', 'false');
  // The new colours are drawn (their scheme's code loads on demand), and after a
  // reload from the first frame on.
  const purple = await page.evaluate(
    async () => (await window.__vasrin!.ui.m3Scheme(0xff6a1b9a, 'dark')).surface,
  );
  const barColour = () =>
    page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    );
  await expect.poll(barColour).toBe(purple);

  // Every colour the app gives the browser's bar from the reload on.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { barColours: string[] }).barColours = []);
    new MutationObserver(() =>
      seen.push(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')!),
    ).observe(document, { subtree: true, attributes: true, attributeFilter: ['content'] });
  });
  await page.reload();
  await expect(navBar(page)).toBeVisible();
  await expect.poll(barColour).toBe(purple);
  expect(
    await page.evaluate(() => (window as unknown as { barColours: string[] }).barColours),
  ).toEqual([purple]);
  await navBar(page).getByRole('button', { name: 'بیشتر' }).click();
  await expect(moreTab(page).getByRole('button', { name: /^نام شما/ })).toContainText('سارا');
  await expect(moreTab(page).getByRole('button', { name: 'ریال', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  expect(
    await sql(
      page,
      "SELECT key, value FROM settings WHERE key IN ('user_name', 'currency', 'theme', 'seed') ORDER BY key",
    ),
  ).toEqual([
    { key: 'currency', value: 'ریال' },
    { key: 'seed', value: String(0xff6a1b9a) },
    { key: 'theme', value: 'dark' },
    { key: 'user_name', value: 'سارا' },
  ]);

  // About: the dialog, closed by back.
  await moreTab(page)
    .getByRole('button', { name: /^درباره واسرین/ })
    .click();
  const about = page.getByRole('dialog', { name: /واسرین/ });
  await expect(about).toContainText('مدیریت هزینه، درآمد و بودجه شخصی — کاملاً آفلاین');
  await page.goBack();
  await expect(about).toHaveCount(0);
});
