import { describe, expect, it } from 'vitest';
import { POOL_HEADER, poolFileAtRisk } from './pool_rescue';

/** A pool file header as the pool writes it: the path, zero-padded, then the open flags. */
function header(path: string, flags: number): Uint8Array {
  const h = new Uint8Array(POOL_HEADER);
  h.set(new TextEncoder().encode(path));
  new DataView(h.buffer).setUint32(512, flags);
  return h;
}

const MAIN_DB = 0x100; // SQLITE_OPEN_MAIN_DB
const DELETE_ON_CLOSE = 0x8;
const WITH_DATA = POOL_HEADER + 8192;

describe('pool files the pool would discard', () => {
  it.each<[string, Uint8Array, number, boolean]>([
    ['a healthy database file', header('/vasrin.db', MAIN_DB), WITH_DATA, false],
    // A changed letter still names a path: the pool keeps the file under that name.
    ['a path with one letter changed', header('/vasrin.dc', MAIN_DB), WITH_DATA, false],
    ['its first byte zeroed: no path left', header('\u0000vasrin.db', MAIN_DB), WITH_DATA, true],
    [
      'marked for deletion on close',
      header('/vasrin.db', MAIN_DB | DELETE_ON_CLOSE),
      WITH_DATA,
      true,
    ],
    [
      'a path without its end: no zero in the whole field',
      header('x'.repeat(512), 0x01010101),
      WITH_DATA,
      true,
    ],
    ['a free slot: a header and nothing after it', header('', 0), POOL_HEADER, false],
    [
      'a damaged header on an empty slot holds nothing to lose',
      header('\u0000', 0),
      POOL_HEADER,
      false,
    ],
  ])('%s', (_what, h, size, atRisk) => {
    expect(poolFileAtRisk(h, size)).toBe(atRisk);
  });
});
