/**
 * The zip step of the workbook writer, done here in the database worker.
 *
 * write-excel-file zips the workbook's parts with fflate's asynchronous `zip`,
 * which hands every entry over 160 kB (a sheet of some 800 rows) to a helper
 * worker it makes from a `blob:` address. Our security policy allows workers
 * from our own origin only, so that helper is refused, fflate never calls back
 * and the export never ends. The build points the writer's import of `zip` at
 * this module (scripts/zip_here_plugin.mjs), which zips synchronously: we are
 * in a worker already, and the page does not wait on it.
 */
import { zipSync, type AsyncZipOptions, type AsyncZippable, type FlateCallback } from 'fflate';
import type { Zippable } from 'fflate';

export function zip(
  data: AsyncZippable,
  optsOrCb: AsyncZipOptions | FlateCallback,
  maybeCb?: FlateCallback,
): () => void {
  const [opts, cb] =
    typeof optsOrCb === 'function' ? [{}, optsOrCb] : [optsOrCb, maybeCb as FlateCallback];
  let archive: ReturnType<typeof zipSync>;
  try {
    archive = zipSync(data as Zippable, opts);
  } catch (e) {
    cb(e as Parameters<FlateCallback>[0], null as never);
    return () => {};
  }
  cb(null, archive);
  // fflate's zip gives a way to stop it; there is nothing left to stop.
  return () => {};
}
