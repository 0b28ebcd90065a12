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
const restricted = (ids: string[]) => ids.filter((id) => /(^|\/)no-restricted-/.test(id));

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
    // The worker's side reaches the page only as types.
    ['src/screens/x.tsx', "import { AppDb } from '../data/db';\nexport const a = AppDb;"],
    ['src/widgets/common/x.tsx', "export { TX_SELECT } from '../../data/db_sql';"],
    [
      'src/state/x.ts',
      "import { openMemoryDb } from '../data/sql/wasm_engine';\nexport const o = openMemoryDb;",
    ],
    [
      'src/screens/x.tsx',
      "import { weightedForecast } from '../services/analytics';\nexport const w = weightedForecast;",
    ],
    [
      'src/widgets/common/x.tsx',
      "import { buildInsights } from '../../services/analytics_insights';\nexport const b = buildInsights;",
    ],
    [
      'src/state/x.ts',
      "import { hostServices } from '../services/db_services';\nexport const h = hostServices;",
    ],
    ['src/screens/x.tsx', "export const w = import('../services/db_worker');"],
    ['src/screens/x.tsx', "import { AppDb } from '../data/db.ts';\nexport const a = AppDb;"],
    [
      'src/widgets/common/x.tsx',
      "import { AnalyticsService } from '../../services/analytics.ts';\nexport const s = AnalyticsService;",
    ],
    [
      'src/screens/x.tsx',
      "import { writeWorkbook } from '../services/workbook_writer';\nexport const w = writeWorkbook;",
    ],
    ['src/widgets/common/x.tsx', "export const e = import('../../services/export_work');"],
    ['src/state/x.ts', "export const p = import('../data/db');"],
    [
      'src/screens/x.tsx',
      "import { type AppDb, schema } from '../data/db';\nexport type A = AppDb;\nexport const s = schema;",
    ],
    // The core stays free of the browser, but for the theme and the back stack.
    ['src/core/format.ts', 'export const w = window.innerWidth;'],
    ['src/core/x.ts', "export const t = localStorage.getItem('theme');"],
    ['src/core/x.ts', 'export const d = document.title;'],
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
    ['src/screens/x.tsx', "import type { AppDb } from '../data/db';\nexport type A = AppDb;"],
    [
      'src/widgets/common/x.tsx',
      "import { type Analysis } from '../../services/analytics';\nexport type A = Analysis;",
    ],
    [
      'src/state/x.ts',
      "import type { DbApi } from '../services/db_contract';\nexport type D = DbApi;",
    ],
    [
      'src/screens/x.tsx',
      "import { monthStates } from '../services/analytics_types.ts';\nexport const m = monthStates;",
    ],
    [
      'src/screens/x.tsx',
      "import { InsightLevel } from '../services/analytics_types';\nexport const l = InsightLevel;",
    ],
    [
      'src/screens/x.tsx',
      "import { startDbWorker } from '../services/db_proxy';\nexport const s = startDbWorker;",
    ],
    ['src/screens/x.tsx', "import { Tx } from '../data/models';\nexport const t = Tx;"],
    ['src/screens/x.test.tsx', "import { AppDb } from '../data/db';\nexport const a = AppDb;"],
    ['src/core/theme.tsx', "export const m = matchMedia('(prefers-color-scheme: dark)');"],
    ['src/core/back_stack.ts', 'export const h = window.history.length;'],
  ])('%s allows: %s', async (file, code) => {
    expect(restricted(await errors(file, code))).toEqual([]);
  });
});

describe('no import cycles', () => {
  // Real modules of the tree: format imports jalali and math, jmonth imports format.
  it.each([
    ['src/core/jalali.ts', "import { fa } from './format';\nexport const f = fa;", 2],
    ['src/core/math.ts', "import { JMonth } from './jmonth';\nexport const j = JMonth;", 3],
    ['src/core/math.ts', "export { JMonth } from './jmonth';", 3],
  ])('%s refuses: %s', async (file, code, length) => {
    const [result] = await eslint.lintText(code + '\n', { filePath: file });
    const cycles = result.messages.filter((m) => m.ruleId === 'vasrin/no-cycle');
    expect(cycles).toHaveLength(1);
    // The message names the whole loop, back to the file itself.
    const trail = cycles[0].message.match(/Import cycle: (.*?)\. /)![1].split(' → ');
    expect(trail).toHaveLength(length + 1);
    expect(trail[0]).toBe(file);
    expect(trail.at(-1)).toBe(file);
  });

  it.each([
    ['src/core/math.ts', "import type { JMonth } from './jmonth';\nexport type J = JMonth;"],
    ['src/core/math.ts', "import { type JMonth } from './jmonth';\nexport type J = JMonth;"],
    ['src/core/math.ts', "export const j = () => import('./jmonth');"],
    ['src/core/jmonth.ts', "import { fa } from './format';\nexport const f = fa;"],
  ])('%s allows: %s', async (file, code) => {
    const [result] = await eslint.lintText(code + '\n', { filePath: file });
    expect(result.messages.filter((m) => m.ruleId === 'vasrin/no-cycle')).toEqual([]);
  });
});
