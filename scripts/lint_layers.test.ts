import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The one-way layering is only as good as the lint rules that hold it: each
// case is a line a careless edit could add, linted as if it sat in that file.
const eslint = new ESLint({ cwd: process.cwd() });

async function errors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath: file });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

/** The rules that carry the layering (imports, dynamic imports, DOM globals). */
const restricted = (ids: string[]) => ids.filter((id) => id.startsWith('no-restricted'));

describe('layer rules', () => {
  it.each([
    ['src/data/x.ts', "import { useState } from 'react';\nexport const s = useState;"],
    ['src/data/x.ts', "import 'react/jsx-runtime';"],
    ['src/services/x.ts', "import Button from '@mui/material/Button';\nexport const b = Button;"],
    [
      'src/state/x.ts',
      "import type { Theme } from '@mui/material/styles';\nexport type T = Theme;",
    ],
    ['src/state/x.ts', "export const p = import('react-dom/client');"],
    ['src/services/x.ts', 'export const w = window.innerWidth;'],
    ['src/state/x.ts', 'export const l = navigator.language;'],
    ['src/data/x.ts', 'export const d = globalThis.document;'],
    [
      'src/state/x.ts',
      "import { HomeShell } from '../screens/home_shell';\nexport const h = HomeShell;",
    ],
    ['src/widgets/common/x.tsx', "export { HomeShell } from '../../screens/home_shell';"],
    ['src/core/x.ts', "export const p = import('../screens/home_shell');"],
    ['src/x.ts', "import { HomeShell } from './screens/home_shell';\nexport const h = HomeShell;"],
    [
      'src/services/x.ts',
      "import sqlite from '@sqlite.org/sqlite-wasm';\nexport const s = sqlite;",
    ],
    ['src/screens/x.tsx', "export const p = import('@sqlite.org/sqlite-wasm');"],
    ['src/main.tsx', "import sqlite from '@sqlite.org/sqlite-wasm';\nexport const s = sqlite;"],
    ['scripts/x.ts', "import sqlite from '@sqlite.org/sqlite-wasm';\nexport const s = sqlite;"],
    ['src/data/x.ts', "import jalaali from 'jalaali-js';\nexport const j = jalaali;"],
    ['src/data/x.ts', "import { x } from '../state/app_state';\nexport const y = x;"],
    ['src/platform/x.ts', "import { AppDb } from '../data/db';\nexport const a = AppDb;"],
  ])('%s refuses: %s', async (file, code) => {
    expect(restricted(await errors(file, code))).not.toEqual([]);
  });

  it.each([
    [
      'src/main.tsx',
      "import { VasrinApp } from './screens/vasrin_app';\nexport const v = VasrinApp;",
    ],
    ['src/screens/x.tsx', "export const p = import('./home_shell');"],
    [
      'src/data/sql/x.ts',
      "import sqlite from '@sqlite.org/sqlite-wasm';\nexport const s = sqlite;",
    ],
    [
      'src/services/x.ts',
      "import { openOpfsDb } from '../data/sql/wasm_engine';\nexport const o = openOpfsDb;",
    ],
    ['src/core/jalali.ts', "import jalaali from 'jalaali-js';\nexport const j = jalaali;"],
    [
      'src/widgets/common/x.tsx',
      "import Button from '@mui/material/Button';\nexport const b = Button;",
    ],
    ['src/core/theme.tsx', "import Button from '@mui/material/Button';\nexport const b = Button;"],
  ])('%s allows: %s', async (file, code) => {
    expect(restricted(await errors(file, code))).toEqual([]);
  });
});
