/**
 * What an automatic snapshot costs on a generated history, in Chromium on the
 * real private file system (a figure to report, not a test): the compressed
 * size, the time from a write to its snapshot being stored, the write's own
 * time without one, the time to restore from it, and the space the kept
 * copies take after `days` days of writes against their budget (twice the
 * database).
 *
 * Usage: npx tsx scripts/measure_snapshot.ts [size=100000] [port=4192] [days=12]
 */
import { startApp } from './measure_app';

const size = Number(process.argv[2] ?? 100_000);
const port = Number(process.argv[3] ?? 4192);
const days = Number(process.argv[4] ?? 12);

/** In the page: one write, then until the worker lists its snapshot as stored (polled every 5 ms). */
const WRITE_AND_SNAPSHOT = `async (at) => {
  const db = window.__vasrin.db;
  // Rotation may keep the count as it was: the newest copy's name tells. Read
  // before the write, or a copy stored at once would be taken for the old one.
  const before = (await db.snapshots()).items[0]?.name;
  const t0 = performance.now();
  await db.e2eRun("INSERT INTO settings (key, value) VALUES ('measure', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", [String(at)]);
  const t1 = performance.now();
  let list = await db.snapshots();
  while (list.pending || list.items[0]?.name === before) {
    if (list.failure) break;
    await new Promise((r) => setTimeout(r, 5));
    list = await db.snapshots();
  }
  const t2 = performance.now();
  return { write: t1 - t0, stored: t2 - t0, list: list.items, used: list.used, failure: list.failure };
}`;

interface Written {
  write: number;
  stored: number;
  list: { name: string; size: number; transactions: number; reason: string; at: number }[];
  used: number;
  failure: string | null;
}

/** In the page: one write on a day that has its copy already, and its time. */
const WRITE_ONLY = `async (at) => {
  const t0 = performance.now();
  await window.__vasrin.db.e2eRun("INSERT INTO settings (key, value) VALUES ('measure', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", [String(at)]);
  return performance.now() - t0;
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
    const start = Date.now();
    for (let i = 1; i <= 3; i++) {
      await page.clock.setSystemTime(start + i * day);
      const r = (await page.evaluate(`(${WRITE_AND_SNAPSHOT})(${i})`)) as Written;
      if (r.failure) throw new Error(r.failure);
      runs.push(r);
      last = r.list.find((s) => s.reason === 'day') ?? null;
    }
    // The same day again: a write without a snapshot.
    const plain = (await page.evaluate(`(${WRITE_ONLY})(99)`)) as number;
    const restore = (await page.evaluate(`(${RESTORE})(${JSON.stringify(last!.name)})`)) as number;

    // Day after day of writes: what rotation keeps, and the space it takes.
    let kept: Written | null = null;
    for (let i = 4; i <= days; i++) {
      await page.clock.setSystemTime(start + i * day);
      kept = (await page.evaluate(`(${WRITE_AND_SNAPSHOT})(${i})`)) as Written;
      if (kept.failure) throw new Error(kept.failure);
    }

    const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
    console.log(`${size} transactions; database file ${mb(fileBytes)} MB`);
    console.log(`snapshot: ${mb(last!.size)} MB compressed, ${last!.transactions} transactions`);
    for (const r of runs) {
      console.log(
        `  write ${r.write.toFixed(0)} ms, snapshot stored after ${r.stored.toFixed(0)} ms`,
      );
    }
    console.log(`a write on a day that already has its snapshot: ${plain.toFixed(0)} ms`);
    console.log(
      `restoring the snapshot (with the copy of what it replaces): ${restore.toFixed(0)} ms`,
    );
    if (kept) {
      console.log(
        `after ${days} days of writes: ${kept.list.length} copies kept, ` +
          `${mb(kept.used)} MB used of a budget of ${mb(2 * fileBytes)} MB (twice the database)`,
      );
      for (const s of kept.list) {
        const date = new Date(s.at).toISOString().slice(0, 10);
        console.log(`  ${s.reason} ${date}: ${mb(s.size)} MB, ${s.transactions} transactions`);
      }
    }
  } finally {
    await app.close();
  }
}

void main();
