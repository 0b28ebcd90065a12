// Our static host, for `npm start`, the e2e build and the measuring scripts:
// what a real host does for this app. Responses are compressed (brotli, else
// gzip) when the client accepts it; the build's hashed files under assets/
// never change, so they are cached for a year as immutable; everything else
// (the page, the service worker, the manifest) is revalidated on every load.
// Usage: node scripts/serve.mjs [root=dist] [port] [--isolated]
//   port: the argument, else $PORT, else 4173 (what `npm start` serves on).
//   $HOST: the address to listen on, 127.0.0.1 unless set (0.0.0.0 for the
//   local network; the browser there needs a secure context, see the README).
//   --isolated adds the cross-origin isolation headers (the browser bench's
//   page then gets a fine-grained clock).
import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { headersFor } from './csp.mjs';

const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const isolated = process.argv.includes('--isolated');
const root = resolve(args[0] ?? 'dist');
const port = Number(args[1] ?? (process.env.PORT || 4173));
const host = process.env.HOST || '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${args[1] ?? process.env.PORT}`);
  process.exit(2);
}
const security = headersFor(root);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.db': 'application/octet-stream',
};
/** Already compressed formats (fonts, images) gain nothing from another pass. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.wasm',
  '.json',
  '.webmanifest',
  '.svg',
]);
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Compressed bodies by encoding, file, size and time, each made once. Brotli
 * at its best takes seconds on the wasm, so, as a host that compresses at
 * deploy time would, every file is packed once the server starts; until a
 * file's brotli body is ready, it goes out gzipped (fast) instead.
 */
const packed = new Map();

function pack(file, info, body, encoding) {
  const key = `${encoding}:${file}:${info.size}:${info.mtimeMs}`;
  let entry = packed.get(key);
  if (!entry) {
    entry = { ready: false };
    entry.promise = (
      encoding === 'br'
        ? brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gz(body, { level: 9 })
    ).then((out) => {
      entry.ready = true;
      return out;
    });
    packed.set(key, entry);
  }
  return entry;
}

async function packAll(dir) {
  for (const name of await readdir(dir, { withFileTypes: true })) {
    const file = join(dir, name.name);
    if (name.isDirectory()) await packAll(file);
    else if (compressible.has(extname(file))) {
      const info = await stat(file);
      await pack(file, info, await readFile(file), 'br').promise;
    }
  }
}

function pickEncoding(header) {
  const accepted = String(header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim());
  return { br: accepted.includes('br'), gzip: accepted.includes('gzip') };
}

async function locate(path) {
  let file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return { status: 403 };
  try {
    const info = await stat(file);
    if (info.isDirectory()) file = join(file, 'index.html');
    return { file, info: await stat(file) };
  } catch {
    // An address of the app itself gets the app; a missing file stays missing.
    if (extname(path) && extname(path) !== '.html') return { status: 404 };
    file = join(root, 'index.html');
    try {
      return { file, info: await stat(file) };
    } catch {
      return { status: 404 };
    }
  }
}

createServer(async (req, res) => {
  for (const [k, v] of Object.entries(security())) res.setHeader(k, v);
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const found = await locate(path);
  if (!found.file) {
    res.writeHead(found.status).end();
    return;
  }
  const { file, info } = found;
  const ext = extname(file);
  const hashed = file.startsWith(join(root, 'assets') + sep);
  const tag = `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`;
  const headers = {
    'content-type': types[ext] ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: tag,
    vary: 'accept-encoding',
  };
  if (isolated) {
    headers['cross-origin-opener-policy'] = 'same-origin';
    headers['cross-origin-embedder-policy'] = 'require-corp';
  }
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, headers).end();
    return;
  }
  try {
    let body = await readFile(file);
    if (compressible.has(ext)) {
      const accepts = pickEncoding(req.headers['accept-encoding']);
      const br = accepts.br ? pack(file, info, body, 'br') : null;
      const encoding = br && (br.ready || !accepts.gzip) ? 'br' : accepts.gzip ? 'gzip' : null;
      if (encoding) {
        body = await (encoding === 'br' ? br : pack(file, info, body, 'gzip')).promise;
        headers['content-encoding'] = encoding;
      }
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404).end();
  }
}).listen(port, host, () => {
  console.log(`serving ${root} on http://${host}:${port}/`);
  packAll(root).then(
    () => console.log('every file compressed'),
    () => {
      // A file that cannot be read now is answered (or refused) when asked for.
    },
  );
});
