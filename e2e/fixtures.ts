import { test as base, expect, type Page } from '@playwright/test';
import type { AppState } from '../src/page/state/app_state';
import type { Row } from '../src/worker/sql/driver';

/** What the test build exposes on `window.__vasrin`, raw-SQL test operations included. */
export type E2eHook = NonNullable<Window['__vasrin']>;

/** Every console error of the page and its workers, and every uncaught exception. */
function watchErrors(page: Page, into: string[]): void {
  page.on('console', (m) => {
    if (m.type() === 'error') into.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => into.push(`pageerror: ${e.message}`));
  page.on('worker', (w) =>
    w.on('console', (m) => {
      if (m.type() === 'error') into.push(`worker console: ${m.text()}`);
    }),
  );
}

export const test = base.extend<{ consoleErrors: string[] }>({
  // Fails any test whose pages logged an error, unless the test empties the list itself.
  consoleErrors: [
    async ({ page, context }, use) => {
      const errors: string[] = [];
      watchErrors(page, errors);
      context.on('page', (p) => p !== page && watchErrors(p, errors));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Noon on 15 Ordibehesht 1404 in Tehran: a fixed "now" for tests whose expected
 * texts name today, so they read the same on any day and at any hour.
 */
export const FIXED_NOW = Date.parse('2025-05-05T12:00:00+03:30');

/** The navigation bar of the shell: present once start-up has finished. */
export function navBar(page: Page) {
  return page.getByRole('navigation');
}

/**
 * Opens the app and waits for the shell and the database's first answers. `db` starts it on a prepared database
 * image (an address the worker can fetch): it replaces the stored file on every
 * load that carries it, so reload checks go to '/' afterwards.
 */
export async function openApp(page: Page, { db }: { db?: string } = {}): Promise<void> {
  await page.goto(db ? `/?e2e-db=${encodeURIComponent(db)}` : '/');
  await expect(navBar(page)).toBeVisible();
  // The shell may be drawn from the last answer before the database has opened.
  // Polled from here: a test's installed clock holds the page's own timers and frames.
  await expect.poll(() => page.evaluate(() => window.__vasrin?.loaded === true)).toBe(true);
}

let images = 0;

/**
 * Serves a database image to this page's context under a fresh address, for
 * `openApp(page, { db })`.
 */
export async function serveImage(page: Page, image: Uint8Array): Promise<string> {
  const path = `/e2e-images/${++images}-${Date.now()}.db`;
  await page.context().route(`**${path}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      body: Buffer.from(image),
    }),
  );
  return path;
}

/**
 * Resolves once nothing in view moves, so a picture shows the final look (a
 * spinner on a hidden tab underneath does not count).
 */
export function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target?.closest('[aria-hidden="true"], [inert]') != null;
    }),
  );
}

/** Runs a read on the app's database through the test hook. */
export function sql(page: Page, query: string, params: unknown[] = []): Promise<Row[]> {
  return page.evaluate(([q, p]) => window.__vasrin!.db.e2eAll(q, p), [query, params] as [
    string,
    unknown[],
  ]);
}

/** The app's running AppState, to call from page.evaluate. */
export type { AppState };
