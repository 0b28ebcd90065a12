import { test, expect, navBar, openApp, sql } from './fixtures';

test('boots on a new database created in OPFS with its seed rows', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect(page.getByRole('heading', { name: 'واسرین' })).toBeVisible();

  const [cats] = await sql(
    page,
    "SELECT COUNT(*) AS n, SUM(type = 'expense') AS e FROM categories",
  );
  expect(cats).toEqual({ n: 27, e: 21 });
  const accounts = await sql(page, 'SELECT id, name, icon FROM accounts ORDER BY id');
  expect(accounts).toEqual([
    { id: 1, name: 'کیف پول (نقد)', icon: 'cash' },
    { id: 2, name: 'کارت بانکی', icon: 'card' },
  ]);
  expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 5 }]);

  // The file lives in the origin-private file system, in the pool of the sahpool VFS.
  const pool = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
  expect(pool).toContain('.opfs-sahpool');

  // Everything on the page is set in Vazirmatn.
  const font = await page
    .getByRole('heading', { name: 'واسرین' })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toMatch(/^Vazirmatn/);
});

test('a setting written through AppState survives a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__vasrin!.state.setUserName('  مریم  '));
  await expect(page.getByRole('heading', { name: 'سلام مریم 👋' })).toBeVisible();

  await page.reload();
  await expect(navBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'سلام مریم 👋' })).toBeVisible();
  expect(await sql(page, "SELECT value FROM settings WHERE key = 'user_name'")).toEqual([
    { value: 'مریم' },
  ]);
});
