/**
 * The browser bench's page: drives its worker, and times the user's steps
 * through the same proxy the app's screens use.
 */
import { createRpcClient, rpcProxy, type RpcPort } from '../../src/shared/contract/db_rpc';
import { BENCH_NOW, medianOfRuns, type BenchOptions } from '../common';
import { STEPS } from './steps';
import type { FromWorker, StepFigures, ToWorker } from './protocol';
import type { DbApi } from '../../src/shared/contract/db_contract';

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
const client = createRpcClient(worker as unknown as RpcPort, () => BENCH_NOW.getTime());
const api = rpcProxy<DbApi>(client);

/**
 * A single slot, since `done` and `failed` carry no id to match them to a request. Each `ask` must
 * settle before the next starts, or the earlier promise loses its callbacks and hangs.
 */
let waiting: { resolve: (v: unknown) => void; reject: (e: Error) => void } | null = null;
// Replies to `api` calls arrive from this same worker; their kind matches no branch, so they pass
// by here.
worker.addEventListener('message', (ev: MessageEvent<FromWorker | { kind: 'reply' }>) => {
  const msg = ev.data;
  if (msg.kind === 'log') console.log(msg.text);
  else if (msg.kind === 'done') waiting?.resolve(msg.value);
  else if (msg.kind === 'failed') waiting?.reject(new Error(msg.message));
});
worker.addEventListener('error', (ev) => waiting?.reject(new Error(`worker: ${ev.message}`)));

function ask<T>(msg: ToWorker): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting = { resolve: resolve as (v: unknown) => void, reject };
    worker.postMessage(msg);
  });
}

export interface BenchRun {
  ok: boolean;
  steps: { size: number; figures: StepFigures[] }[];
}

async function run(
  options: BenchOptions & { files: string[] },
  urls: Record<number, string>,
  withSteps: boolean,
): Promise<BenchRun> {
  // The worker looks image addresses up by size when it opens a database, so they must be there
  // first.
  await ask({ kind: 'images', urls });
  const ok = await ask<boolean>({ kind: 'files', options });
  const steps: BenchRun['steps'] = [];
  if (withSteps) {
    const now = BENCH_NOW.getTime();
    for (const size of options.sizes) {
      // The files run leaves no database open, so each size is opened again before its steps.
      await ask({ kind: 'open', size });
      const figures = await ask<StepFigures[]>({ kind: 'steps', runs: options.runs });
      for (const f of figures) {
        // The worker names its figures from the same `STEPS`, so the lookup finds a match.
        const step = STEPS.find((s) => s.name === f.name)!;
        f.roundTrip = await medianOfRuns(() => step.run(api, now), options.runs);
        console.log(`  ${f.name} @ ${size}: ${f.roundTrip.toFixed(2)} ms round trip`);
      }
      steps.push({ size, figures });
    }
  }
  return { ok, steps };
}

(window as unknown as { __bench: typeof run }).__bench = run;
// Set last: the runner waits for this title and then calls `__bench`.
document.title = 'ready';
