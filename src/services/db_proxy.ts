/**
 * The page's handle on the database worker: an object with the database's
 * operations, each one a message to the worker and back.
 */
import type { AppDb } from '../data/db';
import type { AnalyticsService } from './analytics';
import type { ExportWork } from './export_work';
import { nowMs } from '../core/clock';
import { createRpcClient, rpcProxy, type PublicOps, type RpcPort } from './db_rpc';

/** The operations of the database itself; a plain `AppDb` satisfies this part. */
export type DbOps = PublicOps<AppDb>;
/** The analyses, computed in the worker beside the database. */
export type AnalyticsOps = PublicOps<AnalyticsService>;
/** Backup, restore and the workbook, built beside the database. */
export type ExportWorkOps = PublicOps<ExportWork>;

/**
 * Everything the page asks of the database worker. On Node, `localDbApi` (in
 * db_services) gives the same operations in-process on a real `AppDb`.
 */
export type DbApi = DbOps & AnalyticsOps & ExportWorkOps;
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
