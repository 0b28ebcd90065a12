/**
 * The database worker: the one place the database file is open. It hosts the
 * application's `AppDb` on the origin-private file system and serves its
 * operations to the page, one call at a time, each at the page's clock.
 */
import { AppDb, DB_FILE } from '../data/db';
import { importOpfsDb, openOpfsDb } from '../data/sql/wasm_engine';
import { E2E_OPS } from './db_contract';
import { bindOps, serve, type ServerPort } from './db_rpc';
import { e2eOps, hostServices } from './db_services';
import type { WorkerStart } from './db_proxy';

/** The worker's global scope: where the page's messages arrive and replies go. */
const scope = globalThis as unknown as ServerPort;

let started: (start: WorkerStart) => void;
const start = new Promise<WorkerStart>((resolve) => (started = resolve));

async function fetchImage(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`test database ${url}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

// Opening waits for the page's start message, so a test build can first put a
// prepared database in place. The connection opens on the first operation.
AppDb.configure(async () => {
  const s = await start;
  if (__E2E__ && s.e2eDb) await importOpfsDb(DB_FILE, await fetchImage(s.e2eDb));
  return openOpfsDb(DB_FILE);
});

const appDb = AppDb.instance;
const server = hostServices(appDb);

if (__E2E__) server.addOps(bindOps(e2eOps(appDb), E2E_OPS));

serve(server, scope, (msg) => {
  const m = msg as WorkerStart | null;
  if (m?.kind === 'start') started(m);
});
