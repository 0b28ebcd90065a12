// Bundler plugin: the workbook writer's zip step runs in the worker that calls
// it, through src/worker/files/zip_here.ts, never in a helper worker of its own
// (why: that file). Only the writer's one asynchronous zip module is redirected;
// every other import of fflate stays as it is.
import { fileURLToPath } from 'node:url';

const ZIP_HERE = fileURLToPath(new URL('../src/worker/files/zip_here.ts', import.meta.url));
// The development server names its modules with a version query (…/zipToArrayBuffer.js?v=…).
const WRITER_ZIP = /[\\/]write-excel-file[\\/].*[\\/]zip[\\/]zipToArrayBuffer\.(c?js|mjs)(\?.*)?$/;

export function zipHerePlugin() {
  return {
    name: 'vasrin-zip-here',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'fflate' && importer && WRITER_ZIP.test(importer)) return ZIP_HERE;
      return null;
    },
  };
}
