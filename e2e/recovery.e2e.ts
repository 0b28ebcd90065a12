/**
 * The way back from a damaged store: each kind of damage to the database's
 * file reaches the recovery page in Persian and leads back to the data, the
 * damaged file kept; a restore from that page cut off at any moment leaves the
 * page (and the copy) for the next start, never an empty app; a fresh start
 * only after the user types the word.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { generateImage } from '../scripts/seed';
import { num0 } from '../src/shared/format';
import { expect, navBar, openApp, serveImage, sql, test } from './fixtures';
import { damage, POOL_HEADER, snapshots, type Damage } from './storage_helpers';
import { txCount } from './transactions_helpers';

const LOST = 'اطلاعات قبلی پیدا نشد';
const DAMAGED = 'فایل اطلاعات آسیب دیده است';
const RESTORE = /بازیابی نسخهٔ خودکار/;

/** Ways to damage the database's pool file: its pool header first, then the SQLite file inside it. */
const DAMAGE: [string, Damage, string][] = [
  ['the first bytes of the pool file', { at: 0, bytes: [0, 0, 0, 0] }, LOST],
  ['the path in the pool header', { at: 3, bytes: [0x58] }, LOST],
  // "SQLite format 3\0" no longer: the file is not a database to the engine.
  ['the database header', { at: POOL_HEADER, bytes: Array(16).fill(0x58) }, DAMAGED],
  ['the file cut to 8 KiB', { cutTo: POOL_HEADER + 8192 }, DAMAGED],
  [
    'pages overwritten',
    {
      at: POOL_HEADER + 4096,
      bytes: Array.from({ length: 4096 * 6 }, (_, i) => (i * 131 + 7) % 256),
    },
    DAMAGED,
  ],
];

/** Ends the app's database worker at once, as a killed browser would. */
async function killWorker(page: Page): Promise<void> {
  await page.evaluate(() => window.__vasrin!.worker.terminate());
}

const snapshotReasons = (page: Page) =>
  page.evaluate(async () => (await window.__vasrin!.db.snapshots()).items.map((s) => s.reason));

for (const [what, how, title] of DAMAGE) {
  test(`damage to ${what} reaches the recovery page in Persian and a copy brings the data back`, async ({
    page,
    context,
  }) => {
    await openApp(page);
    // Three rows in one write: the day's copy holds all of them.
    await page.evaluate(() =>
      window.__vasrin!.db.e2eRun(
        "INSERT INTO transactions (type, amount, category_id, account_id, date, note) VALUES ('expense', 41000, 1, 1, ?1, 'نان'), ('expense', 73000, 1, 1, ?1, 'میوه'), ('income', 9000, 22, 2, ?1, 'هدیه')",
        [Date.now()],
      ),
    );
    await snapshots(page, 1);
    await page.close();
    await damage(context, how);

    const app = await context.newPage();
    await app.goto('/');
    const heading = app.getByRole('heading', { name: title });
    await expect(heading).toBeVisible({ timeout: 20_000 });
    await expect(navBar(app)).toHaveCount(0);
    // Plain Persian; the engine's own words at most on the details line.
    const explanation = app.locator('main p').first();
    await expect(explanation).toContainText('۳ تراکنش روی این دستگاه ثبت شده بود');
    await expect(explanation).not.toContainText(/SQLITE|sqlite|malformed/);
    await expect(app.getByText('تلاش دوباره')).toHaveCount(0);

    const restore = app.getByRole('button', { name: RESTORE });
    await expect(restore).toContainText('۳ تراکنش');
    await restore.click();
    await expect(navBar(app)).toBeVisible({ timeout: 20_000 });
    const notes = await sql(app, 'SELECT note FROM transactions ORDER BY id');
    expect(notes.map((r) => r.note)).toEqual(['نان', 'میوه', 'هدیه']);
    // The damaged file (or what the pool would have dropped) is kept among the copies.
    expect(await snapshotReasons(app)).toEqual(
      expect.arrayContaining([title === LOST ? 'rescue' : 'damaged', 'day']),
    );
    // And the next start is an ordinary one.
    await app.reload();
    await expect(navBar(app)).toBeVisible();
    expect(await txCount(app)).toBe(3);
  });
}

/** The main process of the browser started on `dir` (its children carry a --type=). */
function browserPid(dir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(entry);
  }
  throw new Error(`no browser on ${dir}`);
}

/** Kills the browser this test started on `dir` at once, as the phone's system would, and waits for it to be gone. */
async function killBrowser(dir: string): Promise<void> {
  const pid = browserPid(dir);
  process.kill(pid, 'SIGKILL');
  await expect.poll(() => existsSync(`/proc/${pid}`)).toBe(false);
}

/**
 * The kill sweep's history and kills; a larger sweep for a report runs the
 * same test with, say, VASRIN_KILL_SIZE=100000 VASRIN_KILLS=30.
 */
const KILL_SIZE = Number(process.env.VASRIN_KILL_SIZE ?? 20_000);
const KILLS = Number(process.env.VASRIN_KILLS ?? 0);
const KILL_SHARES = KILLS
  ? Array.from({ length: KILLS }, (_, i) => (1.5 * (i + 1)) / KILLS)
  : [0.1, 0.3, 0.5, 0.7, 0.9, 1.5];

test('a restore from the recovery page killed at any moment leaves the page and the copy for the next start', async ({
  playwright,
}, info) => {
  test.setTimeout(120_000 * Math.max(1, (KILL_SHARES.length / 6) * (KILL_SIZE / 20_000)));
  const use = info.project.use;
  const dir = mkdtempSync(join(tmpdir(), 'vasrin-kill-'));
  const launch = () =>
    playwright.chromium.launchPersistentContext(dir, {
      ...devices['Pixel 7'],
      viewport: use.viewport,
      baseURL: use.baseURL,
      locale: use.locale,
      timezoneId: use.timezoneId,
      executablePath: use.launchOptions?.executablePath,
    });
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  try {
    const { image, summary } = await generateImage({ size: KILL_SIZE, seed: 2, now: Date.now() });
    await openApp(page, { db: await serveImage(page, image) });
    await page.evaluate(() =>
      window.__vasrin!.db.e2eRun(
        "INSERT INTO settings (key, value) VALUES ('kill', '1') ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      ),
    );
    await expect
      .poll(async () => (await page.evaluate(() => window.__vasrin!.db.snapshots())).items.length, {
        timeout: 30_000,
      })
      .toBe(1);
    const total = await txCount(page);
    expect(total).toBeGreaterThanOrEqual(summary.transactions);

    /** The stored file lost, as a damaged pool header loses it; the app closed first. */
    const lose = async () => {
      await page.close();
      await damage(context, 'lose');
      page = await context.newPage();
    };
    /** A fresh start: the recovery page with the copy offered, or the whole history. */
    const next = async () => {
      await page.goto('/');
      const restore = page.getByRole('button', { name: RESTORE });
      await expect(restore.or(navBar(page))).toBeVisible({ timeout: 30_000 });
      // The shell may be drawn from the last answer before the database says the file is gone.
      await expect
        .poll(
          async () =>
            (await restore.isVisible()) ||
            (await page.evaluate(() => window.__vasrin?.loaded === true)),
          { timeout: 30_000 },
        )
        .toBe(true);
      if (!(await restore.isVisible())) {
        expect(await txCount(page)).toBe(total);
        return 'restored';
      }
      await expect(page.getByRole('heading', { name: LOST })).toBeVisible();
      await expect(restore).toContainText(`(${num0(total)} تراکنش)`);
      return 'recovery';
    };

    // One whole restore, timed in the worker; then kills spread over that time.
    await lose();
    expect(await next()).toBe('recovery');
    const took = await page.evaluate(async () => {
      const db = window.__vasrin!.db;
      const [copy] = (await db.recoveryInfo()).snapshots;
      await db.checkSnapshot(copy.name);
      const t0 = performance.now();
      await db.restoreSnapshot(copy.name);
      return performance.now() - t0;
    });
    expect(await next()).toBe('restored');

    const outcomes: string[] = [];
    for (const share of KILL_SHARES) {
      await lose();
      expect(await next()).toBe('recovery');
      const after = Math.round(took * share);
      await page.getByRole('button', { name: RESTORE }).click();
      // The moment of the kill is the point of the test, not a wait for something.
      await page.waitForTimeout(after);
      await killBrowser(dir);
      await context.close().catch(() => undefined);
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      const outcome = await next();
      outcomes.push(`${after} ms: ${outcome}`);
      if (outcome === 'restored') continue;
      // The copy is still offered, and restores.
      await page.getByRole('button', { name: RESTORE }).click();
      await expect(navBar(page)).toBeVisible({ timeout: 30_000 });
      expect(await txCount(page)).toBe(total);
    }
    info.annotations.push({
      type: 'kills',
      description: `restore ${Math.round(took)} ms; ${outcomes.join(', ')}`,
    });
    console.log(`restore ${Math.round(took)} ms; kills: ${outcomes.join(', ')}`);
    // Some kills landed inside the restore, or the test proves nothing.
    expect(outcomes.some((o) => o.endsWith('recovery'))).toBe(true);
  } finally {
    await context.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a fresh start needs the word typed, and back closes the question first', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.evaluate(() =>
    window.__vasrin!.db.e2eRun(
      "INSERT INTO transactions (type, amount, category_id, account_id, date) VALUES ('expense', 5000, 1, 1, ?)",
      [Date.now()],
    ),
  );
  await snapshots(page, 1);
  await killWorker(page);
  await damage(context, 'lose');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: LOST })).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'شروع با برنامهٔ خالی' }).click();
  const ask = page.getByRole('dialog', { name: 'شروع با برنامهٔ خالی' });
  const go = ask.getByRole('button', { name: 'شروع خالی' });
  await expect(go).toBeDisabled();
  await ask.getByLabel('واژهٔ تأیید').fill('بله');
  await expect(go).toBeDisabled();
  // Android back closes the question, not the page.
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole('heading', { name: LOST })).toBeVisible();

  await page.getByRole('button', { name: 'شروع با برنامهٔ خالی' }).click();
  await ask.getByLabel('واژهٔ تأیید').fill('خالی');
  await go.click();
  await expect(navBar(page)).toBeVisible({ timeout: 20_000 });
  expect(await txCount(page)).toBe(0);
  // The copy of the lost data stays on the device.
  expect(await snapshotReasons(page)).toContain('day');
});
