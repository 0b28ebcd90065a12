/**
 * The page's handle on the database worker: an object with the database's
 * operations, each one a message to the worker and back.
 */
import { nowMs } from '../../shared/clock';
import type { DbApi } from '../../shared/contract/db_contract';
import { createRpcClient, rpcProxy, type RpcPort } from '../../shared/contract/db_rpc';
import type { WorkerStart, WorkerWarm } from '../../shared/contract/worker_messages';
import { writeFeedOf } from '../../shared/contract/db_writes';

export interface DbWorker {
  db: DbApi;
  worker: Worker;
  /** Lets the worker open the database: call once, holding the database lock. */
  open(options?: Omit<WorkerStart, 'kind'>): void;
  /** Has the worker fetch and compile the engine before `open`. */
  warm(): void;
}

/** The message a failed worker script leaves; start-up shows it like any open failure. */
const WORKER_FAILED = 'بخش پایگاه داده اجرا نشد';

/**
 * Starts the database worker and returns its proxy. The worker fetches and
 * compiles the engine when warmed (or at the latest at `open`) but touches no
 * file until `open`, so it may be started before the database lock is taken,
 * and the engine's download overlaps the wait for the lock and the view code.
 */
export function startDbWorker(): DbWorker {
  const worker = new Worker(new URL('../../worker/db_worker.ts', import.meta.url), {
    type: 'module',
  });
  // Each reply's writes reach the handle's feed before the caller hears the answer.
  const client = createRpcClient(worker as unknown as RpcPort, nowMs, (tables) =>
    writeFeedOf(db).announce(tables),
  );
  const db = rpcProxy<DbApi>(client);
  worker.addEventListener('error', (ev) => {
    const detail = ev.message ? `: ${ev.message}` : '';
    client.fail(new Error(WORKER_FAILED + detail));
  });
  const open = (options: Omit<WorkerStart, 'kind'> = {}) => {
    const start: WorkerStart = { kind: 'start', ...options };
    worker.postMessage(start);
  };
  const warm = () => worker.postMessage({ kind: 'warm' } satisfies WorkerWarm);
  return { db, worker, open, warm };
}
