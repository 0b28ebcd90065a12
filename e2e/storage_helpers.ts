/**
 * The browser tests' hands on the app's storage while no tab holds it: a blank
 * page of the app's origin, the store removed or its pool file damaged, and
 * the worker's copies waited for.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Where the SQLite file starts inside its pool file (the pool's own header comes first). */
export const POOL_HEADER = 4096;

/** A page of the app's origin that is not the app: it reaches the storage while no worker holds it. */
export async function blankPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/blank');
  return page;
}

/**
 * Removes the database's whole store from a blank page, as a cleared site or a
 * lost pool would leave it; the closing app's worker may hold it a moment.
 */
export async function removeStore(blank: Page): Promise<void> {
  await expect
    .poll(() =>
      blank.evaluate(async () => {
        try {
          const root = await navigator.storage.getDirectory();
          await root.removeEntry('.opfs-sahpool', { recursive: true });
          return 'gone';
        } catch (e) {
          return String(e);
        }
      }),
    )
    .toBe('gone');
}

/** Damage to the database's pool file: bytes written at an offset, or the file cut short. */
export type Damage = { at: number; bytes: number[] } | { cutTo: number };

/** Applies the damage (or loses the whole store) from a page that is not the app. */
export async function damage(context: BrowserContext, how: Damage | 'lose'): Promise<void> {
  const other = await blankPage(context);
  if (how === 'lose') {
    await removeStore(other);
    await other.close();
    return;
  }
  // The closing app's worker may still hold the files for a moment.
  await expect
    .poll(() =>
      other.evaluate(async (d) => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.opfs-sahpool');
        const opaque = await pool.getDirectoryHandle('.opaque');
        for await (const [, h] of (
          opaque as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
        ).entries()) {
          const head = new Uint8Array(await (await h.getFile()).slice(0, 11).arrayBuffer());
          if (new TextDecoder().decode(head) !== '/vasrin.db\u0000') continue;
          try {
            const out = await h.createWritable({ keepExistingData: true });
            if ('cutTo' in d) await out.truncate(d.cutTo);
            else await out.write({ type: 'write', position: d.at, data: new Uint8Array(d.bytes) });
            await out.close();
            return 'done';
          } catch (e) {
            return String(e);
          }
        }
        return 'not found';
      }, how),
    )
    .toBe('done');
  await other.close();
}

/** Waits until the worker has stored `count` copies, and returns them (newest first). */
export async function snapshots(page: Page, count: number) {
  await expect
    .poll(async () => (await page.evaluate(() => window.__vasrin!.db.snapshots())).items.length)
    .toBe(count);
  return (await page.evaluate(() => window.__vasrin!.db.snapshots())).items;
}
