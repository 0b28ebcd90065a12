/**
 * The analysis tab's charts as a user meets them on a phone: the year runs
 * right to left in its chart as in its table, the table opens on this month,
 * every month is named whole; a touched slice or bar says what it is; and a
 * chart with nothing to draw says so in Persian.
 */
import type { Locator, Page } from '@playwright/test';
import { monthNames } from '../src/shared/jmonth';
import { expect, navBar, openApp, test } from './fixtures';
import { seed } from './transactions_helpers';

/** 15 Aban 1404, noon in Tehran: late in the year, so its first months are long past. */
const NOW = Date.parse('2025-11-06T12:00:00+03:30');
const DAY = 86_400_000;
const GROCERY = 'خوراک و سوپرمارکت';

function analysisTab(page: Page): Locator {
  return page.locator('[data-tab="3"]');
}

/**
 * A finger put on the screen at (x, y), through the browser's touch input,
 * moving a little as a finger does; the returned call lifts it.
 */
async function touchDown(page: Page, x: number, y: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: Math.round(x), y: Math.round(y + dy) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(2) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0) });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** The chart tooltip bubble drawn over the page. */
const tooltip = (page: Page) => page.locator('.MuiChartsTooltip-root');

async function openAnalysis(page: Page, width: number): Promise<Locator> {
  await page.setViewportSize({ width, height: 800 });
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  await seed(page, [
    { type: 'expense', amount: 1_200_000, category: GROCERY, date: NOW - DAY },
    { type: 'income', amount: 30_000_000, category: 'حقوق', date: NOW - 2 * DAY },
    { type: 'expense', amount: 900_000, category: GROCERY, date: NOW - 35 * DAY },
  ]);
  await navBar(page).getByRole('button', { name: 'تحلیل' }).click();
  const tab = analysisTab(page);
  await expect(tab.getByText('الگوی مالی شما')).toBeVisible();
  return tab;
}

test('the year view reads right to left, opens on this month and names every month whole', async ({
  page,
}) => {
  const tab = await openAnalysis(page, 360);
  await tab.getByRole('button', { name: 'سالانه' }).click();
  const chart = tab
    .locator('figure')
    .filter({ has: page.locator('svg') })
    .first();
  await expect(chart.locator('svg text').filter({ hasText: 'فروردین' })).toHaveCount(1);

  // The axis: every name whole, none cut to three letters, none over another,
  // فروردین on the right.
  const labels = await chart.locator('svg text').evaluateAll((texts) =>
    texts.map((t) => {
      // The line with the name (every second month's is the lower one).
      const line = t.querySelector('tspan:last-child') ?? t;
      const r = line.getBoundingClientRect();
      return {
        text: (t.textContent ?? '').trim(),
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
      };
    }),
  );
  const at = (name: string) => labels.find((l) => l.text === name);
  for (const name of monthNames.slice(1)) expect(at(name), name).toBeDefined();
  expect(labels.some((l) => l.text.endsWith('…'))).toBe(false);
  const names = monthNames.slice(1).map((name) => at(name)!);
  const xs = names.map((l) => l.left);
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
  for (const a of names) {
    for (const b of names) {
      if (a === b || a.bottom <= b.top || b.bottom <= a.top) continue;
      expect(a.right <= b.left || b.right <= a.left, `${a.text} over ${b.text}`).toBe(true);
    }
  }

  // The table: this month (آبان) and the one before are in view beside the categories.
  const matrix = tab.getByTestId('year-matrix');
  await matrix.scrollIntoViewIfNeeded();
  const inView = (name: string) =>
    matrix.evaluate((box, month) => {
      const cells = [...box.querySelectorAll('thead th')];
      const cell = cells.find((c) => c.textContent === month)!.getBoundingClientRect();
      const categories = cells[0].getBoundingClientRect();
      const frame = box.getBoundingClientRect();
      return cell.left >= frame.left - 1 && cell.right <= categories.left + 1;
    }, name);
  await expect.poll(() => inView('آبان')).toBe(true);
  expect(await inView('مهر')).toBe(true);
  expect(await inView('فروردین')).toBe(false);
});

test("the month's charts run right to left too: its first day, its oldest month, Saturday", async ({
  page,
}) => {
  const tab = await openAnalysis(page, 412);
  /** Where each label of a chart's axis stands, left to right on screen. */
  const xOf = async (label: string, texts: string[]) => {
    const figure = tab.locator(`figure[aria-label="${label}"]`);
    await figure.scrollIntoViewIfNeeded();
    await expect(figure.locator('svg text').first()).toBeVisible();
    const all = await figure
      .locator('svg text')
      .evaluateAll((els) =>
        els.map((t) => [(t.textContent ?? '').trim(), t.getBoundingClientRect().x] as const),
      );
    return texts.map((t) => all.find(([text]) => text === t)?.[1] ?? NaN);
  };
  const rightToLeft = (xs: number[]) => {
    expect(xs.some(Number.isNaN), String(xs)).toBe(false);
    expect(xs).toEqual([...xs].sort((a, b) => b - a));
  };
  rightToLeft(await xOf('روند هزینه تجمعی این ماه', ['۱', '۵', '۱۰', '۳۰']));
  rightToLeft(await xOf('درآمد و هزینه ۶ ماه اخیر', ['خرداد', 'مرداد', 'مهر', 'آبان']));
  rightToLeft(await xOf('هزینه متغیر بر اساس روز هفته (۹۰ روز)', ['ش', 'ی', 'د', 'ج']));
});

test('a touched pie slice and a touched bar say what they are', async ({ page }) => {
  const tab = await openAnalysis(page, 412);

  // One category this month: any point of the ring is its slice.
  const pie = tab.locator('figure', { has: page.locator('.MuiPieChart-root, svg') }).first();
  const ring = pie.locator('svg').first();
  const box = (await ring.boundingBox())!;
  let lift = await touchDown(page, box.x + box.width / 2, box.y + box.height / 2 - 74);
  await expect(tooltip(page)).toHaveText(`${GROCERY}\n۱,۲۰۰,۰۰۰ (۱۰۰٪)`);
  await lift();

  // A bar of the six months' chart: its month and year, and which bar it is.
  const history = tab.locator('figure[aria-label="درآمد و هزینه ۶ ماه اخیر"]');
  await history.scrollIntoViewIfNeeded();
  const bars = history.locator('svg rect, svg path').filter({ visible: true });
  await expect(bars.first()).toBeVisible();
  const tallest = await bars.evaluateAll((els) => {
    let best = { x: 0, y: 0, h: 0 };
    for (const el of els) {
      const r = el.getBoundingClientRect();
      if (r.height > best.h) best = { x: r.x + r.width / 2, y: r.y + r.height / 2, h: r.height };
    }
    return best;
  });
  lift = await touchDown(page, tallest.x, tallest.y);
  await expect(tooltip(page)).toHaveText('آبان ۱۴۰۴\nدرآمد: ۳۰,۰۰۰,۰۰۰');
  await lift();
});

test("a month ahead without a budget: its chart's empty state is Persian", async ({ page }) => {
  const tab = await openAnalysis(page, 412);
  await tab.getByRole('button', { name: 'ماه بعد' }).click();
  await expect(tab.getByText('پیش‌بینی هزینه ماه', { exact: true })).toBeVisible();
  const cumulative = tab.locator('figure[aria-label="روند هزینه تجمعی این ماه"]');
  await cumulative.scrollIntoViewIfNeeded();
  await expect(cumulative.getByText('هنوز خرج یا بودجه‌ای برای این ماه نیست')).toBeVisible();
  await expect(tab.getByText('No data')).toHaveCount(0);
  expect(await tab.innerText()).not.toMatch(/[A-Za-z]{3}/);
});
