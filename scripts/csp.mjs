// The content security policy of the built app: its own origin for scripts,
// workers, styles, fonts and connections; WebAssembly compiled from our own
// file; no inline script; nothing framed, embedded or re-based. The same policy
// travels as a meta tag in index.html (so a copy served by anyone, or from the
// service worker's cache, carries it) and as a header from our servers, which
// can also forbid framing and reach the workers.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The style library writes its rules through the style sheet API into style
 * elements it creates empty; a policy without 'unsafe-inline' allows such an
 * element only by the hash of its (empty) text.
 */
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

function sha256(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of the inline style blocks of a page, so exactly those blocks may apply. */
export function inlineStyleHashes(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]));
}

/** The policy for a page; `header` adds what only a header can carry. */
export function contentSecurityPolicy(html, { header = false } = {}) {
  const styles = [...new Set([EMPTY_STYLE, ...inlineStyleHashes(html)])];
  const directives = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `style-src 'self' ${styles.join(' ')}`,
    "connect-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  // A meta tag cannot forbid framing (browsers ignore it there, with a warning).
  if (header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The security headers of every response of a built app whose index page is `html`. */
export function securityHeaders(html) {
  return {
    'content-security-policy': contentSecurityPolicy(html, { header: true }),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** Reads the built index page once and gives the headers for every response. */
export function headersFor(root) {
  let headers;
  return () => (headers ??= securityHeaders(readFileSync(join(root, 'index.html'), 'utf8')));
}

/**
 * Vite plugin: writes the policy into the built index page and sends the
 * headers from `vite preview`. The development server stays without it (its
 * hot reload runs inline script).
 */
export function cspPlugin() {
  let outDir = 'dist';
  return {
    name: 'vasrin-csp',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // The policy hashes the page's inline style as it is finally written: the
    // asset addresses in it are filled in only after the page transforms, so a
    // hash taken there would name a block the browser never sees.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const html = String(page.source);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html)}" />`;
        // Right after the character set, before anything the policy governs.
        const at = /<meta charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
        if (!at) throw new Error('index.html has no <head> to carry the content security policy');
        const end = at.index + at[0].length;
        page.source = `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
    configurePreviewServer(server) {
      const headers = headersFor(resolve(server.config.root, outDir));
      server.middlewares.use((_req, res, next) => {
        for (const [k, v] of Object.entries(headers())) res.setHeader(k, v);
        next();
      });
    },
  };
}
