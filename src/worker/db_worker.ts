/**
 * The database worker: the one place the database file is open. It hosts the
 * application's `AppDb` on the origin-private file system and serves its
 * operations to the page, one call at a time, each at the page's clock.
 */
import { AppDb } from './db/app_db';
import { DB_FILE } from './db/schema';
import {
  exportPoolFile,
  importOpfsDb,
  loadSqlite,
  openOpfsDb,
  poolFileNames,
  removePoolFile,
  takeStorageFault,
} from './sql/wasm_engine';
import { nowMs } from '../shared/clock';
import { OpfsFolder } from './safety/opfs_folder';
import { filesAtRisk } from './safety/pool_rescue';
import { DbKeeper } from './safety/db_keeper';
import { E2E_OPS } from '../shared/contract/db_contract';
import { bindOps, serve, type ServerPort } from '../shared/contract/db_rpc';
import { e2eOps, hostServices } from './db_services';
import { SAFETY_DIR } from '../shared/recovery';
import {
  SNAPSHOTS_CHANGED,
  type WorkerStart,
  type WorkerWarm,
} from '../shared/contract/worker_messages';

/** The worker's global scope: where the page's messages arrive and replies go. */
const scope = globalThis as unknown as ServerPort;

let started: (start: WorkerStart) => void;
const start = new Promise<WorkerStart>((resolve) => (started = resolve));

async function fetchImage(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`test database ${url}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

// Snapshots and the recovery record live beside the pool, in a folder of their own.
export { SAFETY_DIR };
const keeper = new DbKeeper(new OpfsFolder(SAFETY_DIR));

// The engine's download and compilation need no file: they start when the
// page warms the worker, before it holds the database, or with the start. A
// failure here is met again, and reported, by the first open.
const warm = () => void loadSqlite().catch(() => undefined);

/** The pool's names for the database file and the files SQLite keeps beside it. */
const OUR_FILES = ['', '-journal', '-wal'].map((end) => `/${DB_FILE}${end}`);

/**
 * A pool file under a name not ours is a database whose header lost its
 * path's letters: the pool keeps it under the damaged name and the app would
 * never see it again. It is kept among the copies, then freed.
 */
async function rescueStrays(now: number): Promise<void> {
  const strays = (await poolFileNames()).filter((name) => !OUR_FILES.includes(name));
  const files: { name: string; data: Uint8Array }[] = [];
  for (const name of strays) {
    const data = await exportPoolFile(name);
    if (data) files.push({ name, data });
  }
  for (const name of await keeper.keepRescued(files, now)) await removePoolFile(name);
}

keeper.dataFile = {
  read: () => exportPoolFile(DB_FILE),
  remove: async () => {
    for (const name of OUR_FILES) await removePoolFile(name);
  },
};

let firstOpen = true;

// Opening waits for the page's start message, so a test build can first put a
// prepared database in place. The connection opens on the first operation.
AppDb.configure(async () => {
  const s = await start;
  if (firstOpen) {
    firstOpen = false;
    // What a kill or a full disk left in the copies' folder, before this run writes there.
    await keeper.store.sweep();
    // Before the pool starts and discards them: files whose header it can no longer read.
    await keeper.keepRescued(await filesAtRisk(), nowMs());
    await rescueStrays(nowMs());
    if (__E2E__ && s.e2eDb) await importOpfsDb(DB_FILE, await fetchImage(s.e2eDb));
  }
  const db = await openOpfsDb(DB_FILE);
  keeper.attach(db);
  return db;
}, keeper);

// A snapshot is stored after the write that caused it has been answered; the
// page hears of it, so a list on screen shows it without polling.
keeper.onSnapshotsChanged = () => scope.postMessage({ kind: SNAPSHOTS_CHANGED } as never);

const appDb = AppDb.instance;
const server = hostServices(appDb, keeper);
server.afterEach = () => {
  keeper.afterCall();
  // A fault the call did not fail on is no clue for a later one.
  takeStorageFault();
};
// A write the browser refused for want of space reaches SQLite as an I/O error;
// the browser's name for it goes along, so the user hears that the disk is full.
server.describeError = (e) => {
  const fault = takeStorageFault();
  if (!fault || !(e instanceof Error) || e.message.includes(fault)) return e;
  const described = new Error(`${e.message} (${fault})`);
  described.name = e.name;
  return described;
};

if (__E2E__) server.addOps(bindOps(e2eOps(appDb), E2E_OPS));

serve(server, scope, (msg) => {
  const m = msg as WorkerStart | WorkerWarm | null;
  if (m?.kind === 'warm') warm();
  if (m?.kind === 'start') {
    warm();
    started(m);
  }
});
