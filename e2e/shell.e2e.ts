import type { Page } from '@playwright/test';
import { test, expect, FIXED_NOW, navBar, openApp, sql } from './fixtures';
import { SCHEMA_VERSION } from '../src/worker/db/schema';
import { seed } from './transactions_helpers';

const TABS = [
  ['خانه', 'واسرین'],
  ['تراکنش‌ها', 'تراکنش‌ها'],
  ['بودجه', 'بودجه'],
  ['تحلیل', 'تحلیل و پیش‌بینی'],
  ['بیشتر', 'بیشتر'],
] as const;

const addButton = (page: Page) => page.getByRole('button', { name: 'ثبت خرج' });
const tabButton = (page: Page, label: string) => navBar(page).getByRole('button', { name: label });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('boots on a new database created in OPFS with its seed rows', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
  await expect(page).toHaveTitle('واسرین');
  await expect(heading(page, 'واسرین')).toBeVisible();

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
  expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);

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

  // Every element that holds text is set in Vazirmatn.
  const fonts = await page.evaluate(() => {
    const found = new Set<string>();
    for (const el of document.body.querySelectorAll('*')) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (ownText || el instanceof HTMLButtonElement) found.add(getComputedStyle(el).fontFamily);
    }
    return [...found];
  });
  expect(fonts.length).toBeGreaterThan(0);
  for (const f of fonts) expect(f).toMatch(/^Vazirmatn/);
  // The face arrives after first paint; on a busy machine that can be a moment later.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px Vazirmatn', 'واسرین')))
    .toBe(true);
});

test('a setting written through AppState survives a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__vasrin!.state.setUserName('  مریم  '));
  await expect(heading(page, 'سلام مریم 👋')).toBeVisible();

  await page.reload();
  await expect(navBar(page)).toBeVisible();
  await expect(heading(page, 'سلام مریم 👋')).toBeVisible();
  expect(await sql(page, "SELECT value FROM settings WHERE key = 'user_name'")).toEqual([
    { value: 'مریم' },
  ]);
});

test('the other tabs are built hidden once home is drawn, then kept with their screens', async ({
  page,
}) => {
  await openApp(page);
  // Home first; a few seconds later the others follow in idle spells, without being opened.
  for (const i of [1, 2, 3, 4])
    await expect(page.locator(`[data-tab="${i}"] > *`).first()).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('[data-tab]:visible')).toHaveCount(1);
  await expect(page.locator('[data-tab="0"]')).toBeVisible();
  for (const [label, title] of [...TABS, ...TABS.slice().reverse()]) {
    await tabButton(page, label).click();
    await expect(tabButton(page, label)).toHaveClass(/Mui-selected/);
    await expect(heading(page, title)).toBeVisible();
    // Only the current tab is shown.
    await expect(page.locator('[data-tab]:visible')).toHaveCount(1);
    // Tag each tab's screen the first time; a screen that was rebuilt would lose its tag.
    await page
      .locator('[data-tab]:visible > *')
      .first()
      .evaluate((el: HTMLElement & { tag?: string }, name) => (el.tag ??= name), label);
  }
  const tags = await page
    .locator('[data-tab]')
    .evaluateAll((els) =>
      els.map((el) => (el.firstElementChild as (Element & { tag?: string }) | null)?.tag),
    );
  expect(tags).toEqual(TABS.map(([label]) => label));
});

test('a hidden tab shows nothing of itself, even the charts, and each tab keeps its scroll', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page);
  await seed(page, [
    { type: 'expense', amount: 450000, category: 'کافه و تنقلات' },
    { type: 'expense', amount: 1200000, category: 'اجاره خانه' },
    { type: 'expense', amount: 300000, category: 'خوراک و سوپرمارکت' },
  ]);

  await tabButton(page, 'تحلیل').click();
  const analysis = page.locator('[data-tab="3"]');
  // The donut is drawn: its arcs carry their own visibility="visible".
  await expect(analysis.locator('path.MuiPieChart-arc')).toHaveCount(3);
  await analysis.evaluate((el) => (el.scrollTop = 200));

  /** Elements of hidden tabs the browser would draw (an ancestor's opacity counted). */
  const drawnHidden = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('[data-tab][inert] *')].filter((el) =>
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        ).length,
    );
  for (const label of ['خانه', 'بودجه', 'بیشتر']) {
    await tabButton(page, label).click();
    await expect(tabButton(page, label)).toHaveClass(/Mui-selected/);
    expect(await drawnHidden(), label).toBe(0);
  }
  await tabButton(page, 'خانه').click();
  // Nothing hidden takes a tap, nor is it read aloud.
  const pie = page.locator('[data-tab="3"] path.MuiPieChart-arc').first();
  const box = (await pie.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-tab]')?.getAttribute('data-tab'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).not.toBe('3');
  await expect(page.getByRole('tabpanel', { name: 'تحلیل' })).toHaveCount(0);

  // Back on the analysis tab, it is where it was left.
  await tabButton(page, 'تحلیل').click();
  await expect(analysis.locator('path.MuiPieChart-arc').first()).toBeVisible();
  expect(await analysis.evaluate((el) => el.scrollTop)).toBe(200);
});

test('a tab whose code is still on its way is built the moment the code arrives; the analysis tab reads meanwhile', async ({
  page,
}) => {
  // Held until released: the analysis screen's code, whoever asks for it first.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/analysis_screen-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The database calls the page sends, by name.
  await page.addInitScript(() => {
    const w = window as unknown as { calls: string[] };
    w.calls = [];
    const send = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, msg: unknown, ...rest: never[]) {
      const m = msg as { kind?: string; method?: string } | null;
      if (m?.kind === 'call' && m.method) w.calls.push(m.method);
      return send.call(this, msg, ...rest);
    };
  });
  await page.clock.install({ time: FIXED_NOW });
  await openApp(page);
  await expect(heading(page, 'واسرین')).toBeVisible();
  // From here the page's clock moves only when told: a screen held back by a
  // timer (React holds a revealed loading fallback some 300 ms) would wait.
  await page.clock.pauseAt(FIXED_NOW + 60_000);
  const charts = page.waitForRequest(/\/charts-[^/]*\.js$/);
  await tabButton(page, 'تحلیل').click();
  const panel = page.locator('[data-tab="3"]');
  await expect(panel.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeVisible();
  // Meanwhile the tab's month is being read and its charts' code fetched.
  await charts;
  const calls = () => page.evaluate(() => (window as unknown as { calls: string[] }).calls);
  expect(await calls()).toEqual(expect.arrayContaining(['analyze', 'dailyExpense']));
  const arrived = page.waitForResponse(/\/analysis_screen-[^/]*\.js$/);
  release();
  await arrived;
  let waited = 0;
  while (!(await heading(page, 'تحلیل و پیش‌بینی').isVisible()) && waited < 1000) {
    await page.clock.runFor(20);
    waited += 20;
  }
  await expect(heading(page, 'تحلیل و پیش‌بینی')).toBeVisible();
  expect(waited).toBeLessThan(200);
});

test('the add button shows on the first two tabs only; a tap opens an expense, a long press an income', async ({
  page,
}) => {
  // The press is held on the page's clock, not the machine's.
  await page.clock.install();
  await openApp(page);
  await expect(addButton(page)).toBeVisible();
  for (const [label] of TABS.slice(2)) {
    await tabButton(page, label).click();
    await expect(addButton(page)).toHaveCount(0);
  }
  await tabButton(page, 'تراکنش‌ها').click();
  await expect(addButton(page)).toBeVisible();
  await tabButton(page, 'خانه').click();

  // Tap: a new expense, on a page over the shell; back closes it and keeps the app.
  await addButton(page).click();
  await expect(heading(page, 'ثبت هزینه')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'ثبت هزینه')).toHaveCount(0);
  await expect(addButton(page)).toBeVisible();

  // Long press with the mouse: a new income.
  const box = (await addButton(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  await expect(heading(page, 'ثبت درآمد')).toBeVisible();
  await expect(heading(page, 'ثبت هزینه')).toHaveCount(0);
  // The page's own back button closes it too.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(heading(page, 'ثبت درآمد')).toHaveCount(0);

  // Long press by touch.
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(600);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(heading(page, 'ثبت درآمد')).toBeVisible();
  // The click the browser sends after the lift lands on the new page, and must do nothing
  // there: the amount keeps the focus the form gave it.
  await page.clock.runFor(1000);
  await expect(page.getByRole('textbox', { name: 'مبلغ', exact: true })).toBeFocused();
  await page.goBack();
  await expect(heading(page, 'ثبت درآمد')).toHaveCount(0);

  // A short touch is a tap.
  await page.touchscreen.tap(point.x, point.y);
  await expect(heading(page, 'ثبت هزینه')).toBeVisible();
});

/** The L* lightness (the Material "tone") of a CSS colour "rgb(r, g, b)" or "#rrggbb". */
function toneOf(css: string): number {
  const parts = css.startsWith('#')
    ? [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16))
    : css.match(/\d+/g)!.slice(0, 3).map(Number);
  const lin = parts.map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const y = 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
  const f = y > 216 / 24389 ? Math.cbrt(y) : ((24389 / 27) * y + 16) / 116;
  return Math.round(116 * f - 16);
}

test('the theme follows the system setting live, and a chosen mode overrides it', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  const bodyBg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const barBg = () =>
    page
      .locator('header')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
  await expect.poll(bodyBg).toBe('rgb(245, 246, 250)');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => toneOf(await bodyBg())).toBeLessThan(10);
  expect(toneOf(await barBg())).toBe(6);

  // A chosen mode overrides the system's; the change blends in over 200 ms.
  // The blend's animations are read once its transition is ready (they exist from then
  // on), however slowly the machine draws its frames.
  const blend = await page.evaluate(async () => {
    const seen = new Set<string>();
    const start = document.startViewTransition.bind(document);
    const ready = new Promise<void>((resolve) => {
      document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
        const t = start(update);
        t.ready.then(
          () => {
            for (const a of document.getAnimations()) {
              const effect = a.effect as KeyframeEffect | null;
              if (effect?.pseudoElement?.startsWith('::view-transition')) {
                seen.add(`${effect.pseudoElement} ${effect.getTiming().duration}`);
              }
            }
            resolve();
          },
          () => resolve(),
        );
        return t;
      }) as typeof document.startViewTransition;
    });
    await window.__vasrin!.state.setTheme('light');
    await ready;
    document.startViewTransition = start;
    return [...seen].sort();
  });
  expect(blend).toEqual(
    expect.arrayContaining(['::view-transition-new(root) 200', '::view-transition-old(root) 200']),
  );
  await expect.poll(bodyBg).toBe('rgb(245, 246, 250)');
  expect(toneOf(await barBg())).toBe(98);
  await page.evaluate(() => window.__vasrin!.state.setTheme('system'));
  await expect.poll(async () => toneOf(await bodyBg())).toBeLessThan(10);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(bodyBg).toBe('rgb(245, 246, 250)');
});

test('the seed gives Material 3 tonal roles in both brightnesses', async ({ page }) => {
  await openApp(page);
  const schemes = await page.evaluate(async () => {
    const { m3Scheme } = window.__vasrin!.ui;
    return [await m3Scheme(0xff00897b, 'light'), await m3Scheme(0xff00897b, 'dark')];
  });
  const [light, dark] = schemes;
  expect([light.primary, light.onPrimary, light.surface].map(toneOf)).toEqual([40, 100, 98]);
  expect([dark.primary, dark.onPrimary, dark.surface].map(toneOf)).toEqual([80, 20, 6]);
  const containers = (s: typeof light) =>
    [
      s.surfaceContainerLowest,
      s.surfaceContainerLow,
      s.surfaceContainer,
      s.surfaceContainerHigh,
      s.surfaceContainerHighest,
    ].map(toneOf);
  expect(containers(light)).toEqual([100, 96, 94, 92, 90]);
  expect(containers(dark)).toEqual([4, 10, 12, 17, 22]);
  // The colour bytes choose the hue; the alpha byte does not matter.
  const other = await page.evaluate(async () => [
    (await window.__vasrin!.ui.m3Scheme(0x0000897b, 'light')).primary,
    (await window.__vasrin!.ui.m3Scheme(0xffb00020, 'light')).primary,
  ]);
  expect(other[0]).toBe(light.primary);
  expect(other[1]).not.toBe(light.primary);
});

test('a reload with a page open leaves no dead back steps behind', async ({ page }) => {
  await openApp(page);
  await addButton(page).click();
  await expect(heading(page, 'ثبت هزینه')).toBeVisible();
  await page.reload();
  await expect(navBar(page)).toBeVisible();
  await expect(heading(page, 'ثبت هزینه')).toHaveCount(0);
  // The first back now leaves the app instead of landing on the stale page entry.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back on another tab goes Home first; back on Home leaves the app', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page);
  const selected = () => navBar(page).locator('button.Mui-selected');
  for (const path of [['بودجه'], ['تراکنش‌ها', 'تحلیل', 'بیشتر']]) {
    for (const label of path) await tabButton(page, label).click();
    await expect(selected()).toHaveText(path[path.length - 1]);
    // However many tabs were visited, one back returns Home.
    await page.goBack();
    await expect(selected()).toHaveText('خانه');
    await expect(heading(page, 'واسرین')).toBeVisible();
  }
  // Home by the bar's own button leaves no back step behind either.
  await tabButton(page, 'بودجه').click();
  await tabButton(page, 'خانه').click();
  await expect(selected()).toHaveText('خانه');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a toast belongs to its page: it closes with it or under the next; over the shell the add button rises above it', async ({
  page,
}) => {
  await openApp(page);
  await addButton(page).click();
  await expect(heading(page, 'ثبت هزینه')).toBeVisible();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  const message = page.getByRole('alert').filter({ hasText: 'مبلغ را وارد کنید' });
  await expect(message).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'ثبت هزینه')).toHaveCount(0);
  await expect(message).toHaveCount(0);

  // A toast over the shell itself: the button rises to keep clear of it.
  const resting = (await addButton(page).boundingBox())!;
  await page.evaluate(() => window.__vasrin!.ui.toast('۲ تراکنش تکرارشونده به‌صورت خودکار ثبت شد'));
  const note = page.getByRole('status').filter({ hasText: 'تراکنش تکرارشونده' });
  await expect(note).toBeVisible();
  await expect
    .poll(async () => {
      const fab = (await addButton(page).boundingBox())!;
      const box = (await note.boundingBox())!;
      return fab.y + fab.height <= box.y && fab.y < resting.y;
    })
    .toBe(true);

  // A page opened over it takes its place: the shell's toast goes.
  await addButton(page).click();
  await expect(heading(page, 'ثبت هزینه')).toBeVisible();
  await expect(note).toHaveCount(0);
});

test('a confirm dialog is at least 280 px wide on a 360 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page);
  await page.evaluate(() => {
    void window.__vasrin!.ui.confirm('حذف', 'حذف شود؟', 'حذف');
  });
  const dialog = page.getByRole('dialog', { name: 'حذف' });
  await expect(dialog).toBeVisible();
  const box = (await page.locator('.MuiDialog-paper').boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(280);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
});
