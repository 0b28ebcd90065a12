/** Node's way to a generated database for the benches: the cached image, in memory. */
import { openMemoryDb } from '../src/worker/sql/wasm_engine';
import { cachedImage } from '../scripts/seed';
import { seededOn, type Seeded } from './common';

export async function openSeeded(size: number, seed: number, now: Date): Promise<Seeded> {
  const image = await cachedImage({ size, seed, now });
  return seededOn(size, await openMemoryDb(image));
}
