/** Shared by the analysis tab's browser tests and its pictures. */
import type { Locator, Page } from '@playwright/test';
import { cachedImage } from '../scripts/seed';
import { expect, navBar, openApp, serveImage } from './fixtures';

// 1404/06/19 (10 September 2025), in the evening: the history ends here.
export const NOW = new Date('2025-09-10T20:00:00+03:30').getTime();

export function analysisTab(page: Page): Locator {
  return page.locator('[data-tab="3"]');
}

/** Starts the app at NOW on the 10k history and opens the analysis tab. */
export async function openOnHistory(page: Page, width = 412): Promise<Locator> {
  await page.setViewportSize({ width, height: 915 });
  await page.clock.setFixedTime(NOW);
  const image = await cachedImage({ size: 10_000, seed: 1, now: NOW });
  await openApp(page, { db: await serveImage(page, image) });
  return showAnalysis(page);
}

export async function showAnalysis(page: Page): Promise<Locator> {
  await navBar(page).getByRole('button', { name: 'تحلیل' }).click();
  const tab = analysisTab(page);
  await expect(tab.getByText('الگوی مالی شما')).toBeVisible();
  return tab;
}

/**
 * The texts on screen that are cut: boxes that hide what overflows them, with
 * more text than room (an ellipsis, a clamp). The matrix's cells may cut long
 * names by design; it is left out.
 */
export function clippedTexts(tab: Locator): Promise<string[]> {
  return tab.evaluate((root) => {
    const cut: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[data-testid="year-matrix"], svg, [inert]')) continue;
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom < 0 || r.top > innerHeight || r.width === 0) continue;
      const st = getComputedStyle(el);
      const hides = st.overflowX !== 'visible' || st.overflowY !== 'visible';
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        cut.push(el.textContent!.trim());
      }
    }
    return cut;
  });
}
