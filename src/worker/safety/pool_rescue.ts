/**
 * Before the storage pool starts, copies out every pool file that the pool
 * would throw away. The pool reads each file's 4 KiB header for the path it
 * stores; when a damaged byte makes that unreadable, it "disassociates" the
 * file and cuts it back to its header, which deletes the database inside. The
 * copy keeps those bytes, so nothing stored is lost on the way.
 */

/** The pool's folder and the header layout of its files (sqlite-wasm's "opfs-sahpool"). */
import { POOL_DIR } from '../../shared/recovery';
export { POOL_DIR };
const OPAQUE_DIR = '.opaque';
export const POOL_HEADER = 4096;
const PATH_AND_FLAGS = 516;
const FLAGS_AT = 512;
const DELETE_ON_CLOSE = 0x8;

/**
 * Whether the pool would drop this file's contents: it has data after its
 * header, but the header names no path (or marks it for deletion), so the pool
 * would treat it as a free slot and cut it back.
 */
export function poolFileAtRisk(header: Uint8Array, size: number): boolean {
  if (size <= POOL_HEADER) return false;
  const head = header.subarray(0, PATH_AND_FLAGS);
  if (head.byteLength < PATH_AND_FLAGS) return true;
  const pathLength = head.indexOf(0);
  const flags = new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(FLAGS_AT);
  return !(pathLength > 0 && (flags & DELETE_ON_CLOSE) === 0);
}

type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** The data part (after the header) of every pool file at risk, read before the pool starts. */
export async function filesAtRisk(): Promise<{ name: string; data: Uint8Array }[]> {
  const out: { name: string; data: Uint8Array }[] = [];
  let opaque: Dir;
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(POOL_DIR);
    opaque = (await pool.getDirectoryHandle(OPAQUE_DIR)) as Dir;
  } catch {
    return out; // no pool yet: nothing stored to lose
  }
  for await (const [name, handle] of opaque.entries()) {
    if (handle.kind !== 'file') continue;
    try {
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, PATH_AND_FLAGS).arrayBuffer());
      if (!poolFileAtRisk(header, file.size)) continue;
      out.push({ name, data: new Uint8Array(await file.slice(POOL_HEADER).arrayBuffer()) });
    } catch {
      // A file still held by a closing tab: the pool cannot take it either, and retries later.
    }
  }
  return out;
}
