// The rounds of PBKDF2-SHA-256 for the app lock's PIN and a sealed backup's
// password, to report (not a test): one check (WebCrypto's importKey and
// deriveBits) timed in Chromium on a page served from 127.0.0.1 (WebCrypto
// needs a secure context), at full speed and with the CPU slowed 4× through
// CDP (about a mid-range phone). Chromium derives the bits off the page's main
// thread, which the CDP slowdown does not reach, so the phone's time is taken
// as four times the full-speed one; the script prints both, and the count that
// would take the target time on the phone.
// Usage: node scripts/measure_pbkdf2.mjs [runs=7] [target_ms=250]
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const runs = Number(process.argv[2] ?? 7);
const target = Number(process.argv[3] ?? 250);
const source = readFileSync(new URL('../src/shared/secrets/bytes.ts', import.meta.url), 'utf8');
const rounds = Number(/PBKDF2_ITERATIONS = ([\d_]+)/.exec(source)[1].replace(/_/g, ''));

const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end('<!doctype html><title>pbkdf2</title>');
});
await new Promise((go) => server.listen(0, '127.0.0.1', go));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  const cdp = await page.context().newCDPSession(page);
  const timed = (rate) =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => measure());
  const measure = () =>
    page.evaluate(
      async ([iterations, n]) => {
        // One PIN check: the key imported, then 256 bits derived over a 16-byte salt.
        const once = async () => {
          const t0 = performance.now();
          const key = await crypto.subtle.importKey(
            'raw',
            new TextEncoder().encode('123456'),
            'PBKDF2',
            false,
            ['deriveBits'],
          );
          const salt = crypto.getRandomValues(new Uint8Array(16));
          await crypto.subtle.deriveBits(
            { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
            key,
            256,
          );
          return performance.now() - t0;
        };
        await once();
        const out = [];
        for (let i = 0; i < n; i++) out.push(await once());
        return out;
      },
      [rounds, runs],
    );
  const median = (t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)];
  const range = (t) => `${t[0].toFixed(0)}–${t[t.length - 1].toFixed(0)} ms`;
  const full = await timed(1);
  const slowed = await timed(4);
  const phone = median(full) * 4;
  console.log(
    `Chromium ${browser.version()}, ${runs} runs of one check at ${rounds.toLocaleString('en')} rounds`,
  );
  console.log(`full speed:            median ${median(full).toFixed(0)} ms (${range(full)})`);
  console.log(`CDP slowdown 4×:       median ${median(slowed).toFixed(0)} ms (${range(slowed)})`);
  console.log(`a phone 4× slower:     about ${phone.toFixed(0)} ms`);
  const fit = Math.round((rounds * target) / phone / 10_000) * 10_000;
  console.log(`about ${fit.toLocaleString('en')} rounds would take ${target} ms there`);
} finally {
  await browser.close();
  server.close();
}
