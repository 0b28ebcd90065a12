/*
 * Runs the real static host as a child process and checks which port it takes and which values it
 * refuses. A temporary folder with one small page is the root that every run serves. Each case
 * spawns the host, then reads either the address it prints, fetching the page from it, or its exit
 * code and message.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = mkdtempSync(join(tmpdir(), 'vasrin-serve-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose; the number is handed out only after closing, so the host can
    // bind it.
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts the host and waits for its first line (or its exit); the process is
 * stopped before returning.
 */
function start(args: string[], env: Record<string, string>) {
  return new Promise<{ line: string; code: number | null; served: string | null }>(
    (resolve, reject) => {
      // Blank PORT and HOST mask the shell's own values; the case's env is spread last and wins.
      const child = spawn('node', ['scripts/serve.mjs', root, ...args], {
        env: { ...process.env, PORT: '', HOST: '', ...env },
      });
      let out = '';
      child.stdout.on('data', async (chunk: Buffer) => {
        out += chunk.toString();
        const m = /on (http:\S+)/.exec(out);
        if (!m) return;
        // The host prints another line once its files are compressed; a listener left on would
        // match again and fetch twice.
        child.stdout.removeAllListeners('data');
        try {
          const res = await fetch(m[1]);
          resolve({ line: out.trim(), code: null, served: await res.text() });
        } catch (e) {
          reject(e as Error);
        } finally {
          child.kill();
        }
      });
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // After a successful fetch the promise is already settled, so the exit caused by the kill
      // changes nothing.
      child.on('exit', (code) => resolve({ line: out.trim(), code, served: null }));
    },
  );
}

describe('the static host takes its port', () => {
  it('from PORT, or from its argument before PORT', async () => {
    const [a, b] = [await freePort(), await freePort()];
    const fromEnv = await start([], { PORT: String(a) });
    expect(fromEnv.line).toContain(`http://127.0.0.1:${a}/`);
    expect(fromEnv.served).toContain('<title>t</title>');
    const fromArg = await start([String(b)], { PORT: String(a) });
    expect(fromArg.line).toContain(`http://127.0.0.1:${b}/`);
  });

  // One is not a number, one is above 65535, one is not an integer.
  it.each([['abc'], ['70000'], ['12.5']])('refuses PORT=%s with a message', async (port) => {
    const r = await start([], { PORT: port });
    expect(r.code).toBe(2);
    expect(r.line).toContain(`not a port: ${port}`);
  });
});
