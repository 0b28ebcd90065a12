/**
 * The page's handle on the database worker: an object with the database's
 * operations, each one a message to the worker and back.
 */
import { nowMs } from '../core/clock';
import type { DbApi } from './db_contract';
import { createRpcClient, rpcProxy, type RpcPort } from './db_rpc';

// The contract's names stay reachable from here for the page's older imports.
export type { AnalyticsOps, DbApi, DbOps, E2eDbApi, E2eOps } from './db_contract';

/** The worker's proxy is exactly a `DbApi`. */
export type DbProxy = DbApi;

/** What the worker needs before it opens the database. */
export interface WorkerStart {
  kind: 'start';
  /** Test builds only: the address of a database image to start on instead of the stored file. */
  e2eDb?: string;
}

export interface DbWorker {
  db: DbApi;
  worker: Worker;
}

/** The message a failed worker script leaves; start-up shows it like any open failure. */
const WORKER_FAILED = 'بخش پایگاه داده اجرا نشد';

/** Starts the database worker and returns its proxy. Call once, after taking the database lock. */
export function startDbWorker(options: Omit<WorkerStart, 'kind'> = {}): DbWorker {
  const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
  const client = createRpcClient(worker as unknown as RpcPort, nowMs);
  worker.addEventListener('error', (ev) => {
    const detail = ev.message ? `: ${ev.message}` : '';
    client.fail(new Error(WORKER_FAILED + detail));
  });
  const start: WorkerStart = { kind: 'start', ...options };
  worker.postMessage(start);
  return { db: rpcProxy<DbApi>(client), worker };
}
