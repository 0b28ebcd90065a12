/**
 * The browser bench's worker: the same bench files as `npm run bench`, on
 * generated databases imported into the origin-private storage and opened on
 * the "opfs-sahpool" files the app uses, with the floor replayed on the same
 * connection. Between benches it serves the app's own operations to the page,
 * exactly as the app's database worker does, so the page can time the round
 * trips of the user's steps.
 */
import { importOpfsDb, openOpfsDb } from '../../src/worker/sql/wasm_engine';
import {
  RpcServer,
  type CallMessage,
  type ReplyMessage,
  type ServerPort,
} from '../../src/shared/contract/db_rpc';
import { hostServices, localDbApi } from '../../src/worker/db_services';
import {
  BENCH_NOW,
  medianOfRuns,
  replayer,
  runBenchFile,
  seededOn,
  type BenchFn,
  type BenchOptions,
  type Seeded,
} from '../common';
import { STEPS } from './steps';
import type { FromWorker, StepFigures, ToWorker } from './protocol';

const FILE = 'bench.db';
const scope = globalThis as unknown as ServerPort & {
  postMessage(m: FromWorker | ReplyMessage): void;
};

const benchFiles = import.meta.glob<{ bench?: BenchFn; default?: BenchFn }>('../*.bench.ts', {
  eager: true,
});

let urls: Record<number, string> = {};
let current: Seeded | null = null;
/** The served operations follow the database that is open for the steps. */
let server = new RpcServer([]);

function post(msg: FromWorker): void {
  scope.postMessage(msg);
}

function log(text: string): void {
  post({ kind: 'log', text });
}

async function openSize(size: number): Promise<Seeded> {
  current?.close();
  current = null;
  const url = urls[size];
  if (!url) throw new Error(`no image for ${size}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  const image = new Uint8Array(await res.arrayBuffer());
  await importOpfsDb(FILE, image);
  const t = performance.now();
  const sql = await openOpfsDb(FILE);
  const db = await seededOn(size, sql);
  const pages = Number(sql.value('PRAGMA page_count'));
  const pageSize = Number(sql.value('PRAGMA page_size'));
  const cache = Number(sql.value('PRAGMA cache_size'));
  log(
    `  ${size}: image ${(image.byteLength / 1e6).toFixed(1)} MB, open and schema ${(performance.now() - t).toFixed(0)} ms, ` +
      `file ${((pages * pageSize) / 1e6).toFixed(1)} MB, page cache ${cache < 0 ? `${-cache} KiB` : `${cache} pages`}`,
  );
  current = db;
  return db;
}

async function runFiles(options: BenchOptions & { files: string[] }): Promise<boolean> {
  let ok = true;
  const names = Object.keys(benchFiles)
    .filter((f) => options.files.length === 0 || options.files.some((x) => f.includes(x)))
    .sort();
  for (const path of names) {
    const mod = benchFiles[path];
    const fn = mod.bench ?? mod.default;
    if (typeof fn !== 'function') continue;
    const file = path.replace(/^.*\//, '');
    if (!(await runBenchFile(file, fn, options, openSize, log))) ok = false;
  }
  current?.close();
  current = null;
  return ok;
}

/** Each step inside the worker (no messages) and its SQL replayed raw, on the open database. */
async function workerSteps(runs: number): Promise<StepFigures[]> {
  const db = current;
  if (!db) throw new Error('no database open');
  const now = BENCH_NOW.getTime();
  const inWorker = localDbApi(db.app);
  const recording = localDbApi(db.recorder);
  const out: StepFigures[] = [];
  for (const step of STEPS) {
    const worker = await medianOfRuns(() => step.run(inWorker, now), runs);
    const recorded = await db.record(() => step.run(recording, now));
    const floor = replayer(db.sql.raw, recorded);
    try {
      const raw = await medianOfRuns(async () => floor.run(), runs);
      out.push({ name: step.name, worker, floor: raw, statements: recorded.length });
    } finally {
      floor.dispose();
    }
  }
  return out;
}

async function onMessage(msg: ToWorker): Promise<void> {
  try {
    if (msg.kind === 'images') {
      urls = msg.urls;
      post({ kind: 'done', value: null });
    } else if (msg.kind === 'files') {
      post({ kind: 'done', value: await runFiles(msg.options) });
    } else if (msg.kind === 'open') {
      const db = await openSize(msg.size);
      server = hostServices(db.app);
      post({ kind: 'done', value: null });
    } else if (msg.kind === 'steps') {
      post({ kind: 'done', value: await workerSteps(msg.runs) });
    }
  } catch (e) {
    post({ kind: 'failed', message: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
}

// Calls go to whichever database is open now; bench messages run one at a time.
let queue = Promise.resolve();
scope.addEventListener('message', (ev) => {
  const msg = ev.data as CallMessage | ToWorker;
  if (msg.kind === 'call') void server.handle(msg).then((reply) => scope.postMessage(reply));
  else queue = queue.then(() => onMessage(msg));
});
