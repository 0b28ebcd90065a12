/**
 * The database worker: the one place the database file is open. It hosts the
 * application's `AppDb` on the origin-private file system and serves its
 * operations to the page, one call at a time, each at the page's clock.
 */
import { AppDb } from '../data/db';
import { importOpfsDb, openOpfsDb } from '../data/sql/wasm_engine';
import { RpcServer, toWireError, type CallMessage, type ReplyMessage } from './db_rpc';
import type { WorkerStart } from './db_proxy';

const FILE = 'vasrin.db';

/** The worker's global scope, the little of it we use. */
const scope = globalThis as unknown as {
  postMessage(msg: ReplyMessage): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
};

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
  if (__E2E__ && s.e2eDb) await importOpfsDb(FILE, await fetchImage(s.e2eDb));
  return openOpfsDb(FILE);
});

const appDb = AppDb.instance;
// Further services on the same database (the analytics) join this list.
const server = new RpcServer([appDb]);

if (__E2E__) {
  // Test-only raw access, for checks that no public operation offers.
  server.addOp('e2eAll', async (sql, params) =>
    (await appDb.db).all(String(sql), (params ?? []) as []),
  );
  server.addOp('e2eRun', async (sql, params) =>
    (await appDb.db).run(String(sql), (params ?? []) as []),
  );
}

function send(reply: ReplyMessage): void {
  try {
    scope.postMessage(reply);
  } catch (e) {
    // A result that cannot be copied to the page fails its call, not the worker.
    scope.postMessage({ kind: 'reply', id: reply.id, ok: false, error: toWireError(e) });
  }
}

scope.addEventListener('message', (ev) => {
  const msg = ev.data as WorkerStart | CallMessage;
  if (msg.kind === 'start') started(msg);
  else if (msg.kind === 'call') void server.handle(msg).then(send);
});
