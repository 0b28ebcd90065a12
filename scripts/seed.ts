/**
 * `npm run seed -- --size 100000 --seed 1 --out path.db [--now 2025-09-10T20:00]`
 *
 * Writes a generated history (scripts/seed_data.ts) into a new in-memory
 * database through the real AppDb operations and saves the SQLite file image.
 * `--now` is a local date-time (default: the present moment); the history ends
 * there. Also home of the image cache that the benchmarks and the end-to-end
 * tests share (.seed-cache/, not committed).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppDb } from '../src/worker/db/app_db';
import { openMemoryDb } from '../src/worker/sql/wasm_engine';
import {
  generate,
  GENERATOR_VERSION,
  type GenerateOptions,
  type GenerateSummary,
} from './seed_data';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const CACHE_DIR = join(root, '.seed-cache');

/** Generates a database image; returns it with what was written. */
export async function generateImage(
  options: GenerateOptions,
): Promise<{ image: Uint8Array; summary: GenerateSummary }> {
  const sql = await openMemoryDb();
  try {
    const db = new AppDb(() => Promise.resolve(sql));
    const summary = await generate(db, options);
    return { image: sql.serialize(), summary };
  } finally {
    sql.close();
  }
}

/** A relative import or re-export in our sources: `from './x'`, `import './x'`, `import('./x')`. */
const RELATIVE_IMPORT = /(?:\bfrom\s+|\bimport\s*\(?\s*)'(\.\.?\/[^']+)'/g;

/**
 * Every source file that `entries` import, directly or through others, with
 * the entries themselves, sorted: the generator, the operations it writes
 * through and everything those read (schema, records, calendar, rounding).
 */
export function imageSources(
  entries: readonly string[] = [fileURLToPath(import.meta.url)],
): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(RELATIVE_IMPORT)) {
      const base = resolve(dirname(file), specifier);
      const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
        (f) => existsSync(f) && statSync(f).isFile(),
      );
      if (found) visit(found);
    }
  };
  entries.forEach(visit);
  return [...seen].sort();
}

/**
 * A fingerprint of everything the image depends on: the code that makes it
 * (the import closure of this file), plus the time zone, since dates are local
 * date-times. A file moved or added anywhere on that path changes it too.
 */
function fingerprint(): string {
  const hash = createHash('sha256');
  hash.update(`v${GENERATOR_VERSION}\n${Intl.DateTimeFormat().resolvedOptions().timeZone}\n`);
  for (const f of imageSources()) {
    hash.update(`${relative(root, f)}\n`);
    hash.update(readFileSync(f));
  }
  return hash.digest('hex').slice(0, 12);
}

function stamp(now: Date | number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}T${p(d.getHours())}${p(d.getMinutes())}`;
}

/** The path of the image for these options in .seed-cache/, generated and stored on a miss. */
export async function cachedImageFile(options: GenerateOptions): Promise<string> {
  const file = join(
    CACHE_DIR,
    `vasrin-${options.size}-s${options.seed}-${stamp(options.now)}-${fingerprint()}.db`,
  );
  if (existsSync(file)) return file;
  const { image } = await generateImage(options);
  mkdirSync(CACHE_DIR, { recursive: true });
  // Written under a temporary name first, so a run that is cut short leaves no torn image.
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, image);
  renameSync(tmp, file);
  return file;
}

/** The image for these options from .seed-cache/, generated and stored on a miss. */
export async function cachedImage(options: GenerateOptions): Promise<Uint8Array> {
  return new Uint8Array(readFileSync(await cachedImageFile(options)));
}

function parseNow(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`--now: expected YYYY-MM-DD or YYYY-MM-DDTHH:MM (local), got ${text}`);
  const [, y, mo, d, h = '12', mi = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)).getTime();
}

function parseCount(flag: string, text: string): number {
  const n = Number(text.replace(/_/g, ''));
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${flag}: not a whole number: ${text}`);
  return n;
}

async function main(argv: readonly string[]): Promise<void> {
  let size = 10_000;
  let seed = 1;
  let out: string | null = null;
  let now = Date.now();
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    i++;
    if (flag === '--size') size = parseCount(flag, value);
    else if (flag === '--seed') seed = parseCount(flag, value);
    else if (flag === '--out') out = value;
    else if (flag === '--now') now = parseNow(value);
    else throw new Error(`unknown option ${flag}`);
  }
  if (!out)
    throw new Error(
      'usage: npm run seed -- --size N [--seed S] [--now YYYY-MM-DDTHH:MM] --out file.db',
    );
  const started = performance.now();
  const { image, summary } = await generateImage({ size, seed, now });
  const seconds = (performance.now() - started) / 1000;
  mkdirSync(dirname(resolve(out)), { recursive: true });
  writeFileSync(out, image);
  const first = new Date(summary.firstDay).toDateString();
  console.log(
    `${out}: ${summary.transactions} transactions over ${summary.days} days from ${first}; ` +
      `${summary.transfers} transfers, ${summary.oneoffs} one-offs, ${summary.loanPayments} loan payments, ` +
      `${summary.recurringPosted} recurring postings; ${(image.byteLength / 1e6).toFixed(1)} MB in ${seconds.toFixed(1)} s`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
