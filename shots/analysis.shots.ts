// Pictures of the analysis tab at two phone widths, light and dark, on the
// generated 10k history, to look at; each picture's screen is also checked for
// cut text. `npm run screenshots` writes them under test-results/screens/<width>/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { clippedTexts, openOnHistory } from '../e2e/analysis_helpers';
import { expect, test } from '../e2e/fixtures';

for (const width of [360, 412]) {
  test(`the analysis tab's month page and year view at ${width} px, light and dark`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const dir = join('test-results', 'screens', String(width));
    mkdirSync(dir, { recursive: true });
    const tab = await openOnHistory(page, width);
    const cdp = await page.context().newCDPSession(page);
    // Hidden tabs may hold a spinner of their own: only what is on screen has to be still.
    const settled = () =>
      page.waitForFunction(
        () =>
          document.getAnimations().filter((a) => {
            const t = (a.effect as KeyframeEffect | null)?.target;
            return t && !t.closest('[inert]');
          }).length === 0,
      );
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((m) => window.__vasrin!.state.setTheme(m), mode);
      await page.waitForFunction((m) => document.documentElement.style.colorScheme === m, mode);
      await tab.getByRole('button', { name: 'ماهانه' }).click();
      const panel = tab;
      await panel.evaluate((el) => el.scrollTo(0, 0));
      await expect(tab.getByRole('figure').first().locator('svg').first()).toBeVisible();
      await settled();
      await page.screenshot({ path: join(dir, `analysis-${mode}-top.png`) });
      expect(await clippedTexts(tab)).toEqual([]);
      await tab.getByText('این پیش‌بینی چطور حساب شد؟').click();
      await settled();
      await page.screenshot({ path: join(dir, `analysis-${mode}-explain.png`) });
      expect(await clippedTexts(tab)).toEqual([]);
      await tab.getByText('این پیش‌بینی چطور حساب شد؟').click();
      for (const [i, heading] of [
        'سهم دسته‌ها از هزینه',
        'روند هزینه تجمعی این ماه',
        'درآمد و هزینه ۶ ماه اخیر',
        'الگوی مالی شما',
        'هزینه متغیر بر اساس روز هفته (۹۰ روز)',
        'پیش‌بینی دسته‌ها تا پایان ماه',
      ].entries()) {
        await tab.getByRole('heading', { name: heading }).evaluate((el) => {
          el.scrollIntoView({ block: 'start' });
          // Clear of the app bar with its mode selector.
          el.closest('[data-tab]')!.scrollBy(0, -130);
        });
        await settled();
        await page.screenshot({
          path: join(dir, `analysis-${mode}-${i + 1}.png`),
        });
        expect(await clippedTexts(tab)).toEqual([]);
        // A finger on the chart under the heading: its tooltip, not mirrored.
        const chart = tab.getByRole('figure').filter({ hasText: heading }).locator('svg').first();
        if ([0, 1, 2, 4].includes(i) && (await chart.count())) {
          const box = (await chart.boundingBox())!;
          // A bar's tooltip needs the finger on the bar: the tallest one, near its top.
          const bar = await chart.evaluate((svg) => {
            const bars = [...svg.querySelectorAll('.MuiBarChart-element')].map((b) =>
              b.getBoundingClientRect(),
            );
            const r = bars.sort((a, b) => b.height - a.height)[0];
            return r && { x: r.x + r.width / 2, y: r.y + Math.min(12, r.height / 2) };
          });
          const at = bar ?? { x: box.x + box.width * 0.56, y: box.y + box.height * 0.76 };
          // A finger, not a mouse: the chart places its tooltip for the finger
          // (above it), and a mouse on this touch device got the mouse's place
          // (beside it) with the finger's distance.
          const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
            cdp.send('Input.dispatchTouchEvent', {
              type,
              touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y + dy }],
            });
          await touch('touchStart', 6);
          await touch('touchMove', 3);
          await touch('touchMove', 0);
          await page
            .locator('.MuiChartsTooltip-root')
            .first()
            .waitFor({ timeout: 3000 })
            .catch(() => console.warn(`no tooltip on ${heading} at ${width} px`));
          await page.screenshot({ path: join(dir, `analysis-${mode}-${i + 1}-touch.png`) });
          await touch('touchEnd', 0);
        }
      }
      await tab.getByRole('button', { name: 'سالانه' }).click();
      await expect(tab.getByTestId('year-matrix')).toBeVisible();
      await panel.evaluate((el) => el.scrollTo(0, 0));
      await settled();
      await page.screenshot({ path: join(dir, `year-${mode}-top.png`) });
      expect(await clippedTexts(tab)).toEqual([]);
      await tab.getByTestId('year-matrix').evaluate((el) => {
        el.scrollIntoView({ block: 'start' });
        el.closest('[data-tab]')!.scrollBy(0, -170);
      });
      await settled();
      await page.screenshot({ path: join(dir, `year-${mode}-matrix.png`) });
      expect(await clippedTexts(tab)).toEqual([]);
      await tab.getByRole('heading', { name: 'جمع سالانه دسته‌ها' }).evaluate((el) => {
        el.scrollIntoView({ block: 'start' });
        el.closest('[data-tab]')!.scrollBy(0, -130);
      });
      await settled();
      await page.screenshot({ path: join(dir, `year-${mode}-lists.png`) });
      expect(await clippedTexts(tab)).toEqual([]);
    }
  });
}
