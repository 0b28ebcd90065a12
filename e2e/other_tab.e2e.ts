import { test, expect, navBar, openApp } from './fixtures';

const OTHER_TAB = 'واسرین در زبانه\u200cای دیگر باز است';

test('a second tab waits with a message while the first keeps working, then takes over', async ({
  page,
  context,
}) => {
  // Count the requests for persistent storage: one per start, by the tab that holds the data.
  await context.addInitScript(() => {
    // (The blank page a new tab starts on has no storage manager.)
    if (typeof StorageManager === 'undefined') return;
    const w = window as unknown as { persistAsked: number };
    w.persistAsked = 0;
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function () {
      w.persistAsked++;
      return persist.call(this);
    };
  });
  const persistAsked = (p: typeof page) =>
    p.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
  await openApp(page);
  await expect.poll(() => persistAsked(page)).toBe(1);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  await expect(navBar(second)).toHaveCount(0);

  // The first tab still reads and writes its database.
  await page.evaluate(() => window.__vasrin!.state.setUserName('نیما'));
  await expect(page.getByRole('heading', { name: 'سلام نیما 👋' })).toBeVisible();
  await navBar(page).getByRole('button', { name: 'بودجه' }).click();
  await expect(page.getByRole('heading', { name: 'بودجه', exact: true })).toBeVisible();
  // The waiting tab has not opened the database meanwhile, nor asked for storage.
  expect(await second.evaluate(() => window.__vasrin === undefined)).toBe(true);
  expect(await persistAsked(second)).toBe(0);
  expect(await persistAsked(page)).toBe(1);

  // Once the first tab is gone, the second starts by itself, on the same data.
  await page.close();
  await expect(navBar(second)).toBeVisible({ timeout: 20_000 });
  await expect(second.getByRole('heading', { name: 'سلام نیما 👋' })).toBeVisible();
});

test('reloading the tab in use while a second tab waits keeps the database for the reloaded tab', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.evaluate(() => window.__vasrin!.state.setUserName('نیما'));
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();

  // While the first tab reloads the second is next in line for the lock, and
  // may even start; the reloaded tab takes the database back.
  await page.bringToFront();
  await page.reload();
  await expect(navBar(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'سلام نیما 👋' })).toBeVisible();
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  await expect(navBar(second)).toHaveCount(0);

  // The reloaded tab writes as before, and a second reload keeps it again.
  await page.evaluate(() => window.__vasrin!.state.setUserName('سارا'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'سلام سارا 👋' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();

  // Closed, it hands over to the waiting tab as before.
  await page.close();
  await expect(navBar(second)).toBeVisible({ timeout: 20_000 });
  await expect(second.getByRole('heading', { name: 'سلام سارا 👋' })).toBeVisible();
});
