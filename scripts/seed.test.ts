/*
 * Checks which source files imageSources reaches, since their paths and contents are hashed into a
 * cached image's file name: a module it missed could change while the old image was still reused.
 * One test walks the real generator, the other a small temporary tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { imageSources } from './seed';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('the image cache key', () => {
  it('covers the whole generator and every module the database writes through', () => {
    const files = imageSources().map((f) => relative(root, f));
    for (const f of [
      'scripts/seed_data.ts',
      'scripts/seed_phases.ts',
      'scripts/seed_catalogue.ts',
      'scripts/seed_rng.ts',
      'src/shared/math.ts',
      'src/shared/jalali.ts',
      'src/shared/records/loan.ts',
      'src/worker/db/app_db.ts',
      'src/worker/db/schema.ts',
      'src/worker/db/transactions.ts',
      'src/worker/db/loans.ts',
      'src/worker/db/recurring.ts',
      'src/worker/sql/wasm_engine.ts',
    ]) {
      expect(files).toContain(f);
    }
    // A test file in the list would make every edit to that test discard the cached images.
    expect(files.filter((f) => f.includes('.test.'))).toEqual([]);
  });

  it('follows imports, re-exports and lazy imports to files and folder indexes, each once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vasrin-sources-'));
    try {
      const write = (name: string, text: string) => {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), text);
      };
      // The type-only import of b still counts, while 'node:fs' is skipped because only specifiers
      // starting with ./ or ../ match.
      write('a.ts', "import type { B } from './b';\nimport { x } from 'node:fs';\n");
      write('b.ts', "export * from './c';\nexport type B = 1;\n");
      // Importing a again closes a cycle, which ends because a visited file is not read twice.
      write('c/index.ts', "export const a = () => import('../a');\nimport '../d.ts';\n");
      write('d.ts', 'export {};\n');
      // Imports a but is imported by nothing, so it must stay out of the result.
      write('unused.ts', "import './a';\n");
      const found = imageSources([join(dir, 'a.ts')]).map((f) => relative(dir, f));
      expect(found).toEqual(['a.ts', 'b.ts', 'c/index.ts', 'd.ts']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
