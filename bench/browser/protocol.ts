/** Messages between the browser bench's page and its worker (besides the app's own calls). */
import type { BenchOptions } from '../common';

export type ToWorker =
  | { kind: 'images'; urls: Record<number, string> }
  | { kind: 'files'; options: BenchOptions & { files: string[] } }
  | { kind: 'open'; size: number }
  | { kind: 'steps'; runs: number };

export type FromWorker =
  | { kind: 'log'; text: string }
  | { kind: 'done'; value: unknown }
  | { kind: 'failed'; message: string };

/** One user step at one size. */
export interface StepFigures {
  name: string;
  /** Through the page's proxy: message, work, reply and its copy (only on the page). */
  roundTrip?: number;
  /** The same operations called inside the worker. */
  worker: number;
  /** Their recorded SQL replayed raw on the same connection. */
  floor: number;
  statements: number;
}
