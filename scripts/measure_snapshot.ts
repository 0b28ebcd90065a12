/**
 * What an automatic snapshot costs on a generated history, in Chromium on the
 * real private file system (a figure to report, not a test): the compressed
 * size, the time from a write to its snapshot being stored, the write's own
 * time without one, and the time to restore from it.
 *
 * Usage: npx tsx scripts/measure_snapshot.ts [size=100000] [port=4192]
 */
import { startApp } from './measure_app';

const size = Number(process.argv[2] ?? 100_000);
const port = Number(process.argv[3] ?? 4192);

/** In the page: one write, then until the worker lists its snapshot as stored (polled every 5 ms). */
const WRITE_AND_SNAPSHOT = `async (at) => {
  const db = window.__vasrin.db;
  const t0 = performance.now();
  await db.e2eRun("INSERT INTO settings (key, value) VALUES ('measure', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", [String(at)]);
  const t1 = performance.now();
  const before = (await db.snapshots()).items.length;
  let list = await db.snapshots();
  while (list.pending || list.items.length === before) {
    if (list.failure) break;
    await new Promise((r) => setTimeout(r, 5));
    list = await db.snapshots();
  }
  const t2 = performance.now();
  return { write: t1 - t0, stored: t2 - t0, list: list.items, failure: list.failure };
}`;

const RESTORE = `async (name) => {
  const t0 = performance.now();
  await window.__vasrin.db.restoreSnapshot(name);
  return performance.now() - t0;
}`;

async function main() {
  const app = await startApp(port);
  try {
    const page = await app.open(size);
    const fileBytes = Number(
      (
        await page.evaluate(() =>
          window.__vasrin!.db.e2eAll(
            'SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()',
          ),
        )
      )[0].n,
    );
    // The history's own writes at start-up may already have taken today's snapshot;
    // a day later (by the page's clock) the next write takes one for certain.
    const day = 86_400_000;
    const runs: { write: number; stored: number }[] = [];
    let last: { name: string; size: number; transactions: number } | null = null;
    for (let i = 1; i <= 3; i++) {
      await page.clock.setSystemTime(Date.now() + i * day);
      const r = (await page.evaluate(`(${WRITE_AND_SNAPSHOT})(${i})`)) as {
        write: number;
        stored: number;
        list: { name: string; size: number; transactions: number; reason: string }[];
        failure: string | null;
      };
      if (r.failure) throw new Error(r.failure);
      runs.push(r);
      last = r.list.find((s) => s.reason === 'day') ?? null;
    }
    // The same day again: a write without a snapshot.
    const plain = (await page.evaluate(`(${WRITE_AND_SNAPSHOT})(99)`)) as { write: number };
    const restore = (await page.evaluate(`(${RESTORE})(${JSON.stringify(last!.name)})`)) as number;

    const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
    console.log(`${size} transactions; database file ${mb(fileBytes)} MB`);
    console.log(`snapshot: ${mb(last!.size)} MB compressed, ${last!.transactions} transactions`);
    for (const r of runs) {
      console.log(
        `  write ${r.write.toFixed(0)} ms, snapshot stored after ${r.stored.toFixed(0)} ms`,
      );
    }
    console.log(`a write on a day that already has its snapshot: ${plain.write.toFixed(0)} ms`);
    console.log(
      `restoring the snapshot (with the copy of what it replaces): ${restore.toFixed(0)} ms`,
    );
  } finally {
    await app.close();
  }
}

void main();
