/*
 * Lints short snippets of source as if they sat at given paths in the tree and checks which rules
 * object. One ESLint instance, set up from the working directory, serves the whole suite, so what
 * is tested is the project's own configuration. A snippet goes through one helper that keeps
 * errors and drops warnings; each group of tests then narrows those to the rule it is about. The
 * groups pair a table of refused lines with a table of allowed ones, so a rule that grows too
 * loose fails the first and one that grows too strict fails the second.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The one-way layering is only as good as the lint rules that hold it: each
// case is a line a careless edit could add, linted as if it sat in that file.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text comes from `code`, not from disk, so a path such as `src/shared/x.ts` need not exist;
 * it decides which configuration applies and where relative imports start from. Severity 2 is
 * ESLint's "error": a rule turned down to "warn" (1) vanishes here, and its refusal cases then
 * fail.
 */
async function messages(file: string, code: string) {
  // One text gives one result, hence the destructuring. The added newline ends the snippet as a
  // file would and falls after the last brace, so it adds nothing to the function lengths counted
  // further down.
  const [result] = await eslint.lintText(code + '\n', { filePath: file });
  return result.messages.filter((m) => m.severity === 2);
}

/**
 * Reduces the errors to rule ids for `restricted`. A parse error belongs to no rule and has a null
 * `ruleId`, so its message stands in and the list stays one of strings.
 */
async function errors(file: string, code: string): Promise<string[]> {
  return (await messages(file, code)).map((m) => m.ruleId ?? m.message);
}

/** The rules that carry the layering (imports, dynamic imports, DOM globals). */
const restricted = (ids: string[]) => ids.filter((id) => /(^|\/)no-restricted-/.test(id));

// `restricted` matches `no-restricted-` at the start of an id or after a slash, so a core rule
// such as `no-restricted-imports` and a plugin's rule of the same name both count. Errors from
// unrelated rules, which such bare snippets may well raise, are left out.
describe('layer rules', () => {
  // Each row is a path and a snippet, and both fill the title. The rows vary the form as well as
  // the target, since one form can be caught while another slips by: value, type-only and bare
  // imports, re-exports, `import()`, and a path ending in `.ts`. The depth of `../` follows the
  // pretend path: from `src/page/screens/home/x.tsx`, `../../../worker/db/app_db` lands on
  // `src/worker/db/app_db`.
  it.each([
    // Both sides' code holds no view toolkit and no browser.
    ['src/shared/x.ts', "import { useState } from 'react';\nexport const s = useState;"],
    ['src/shared/records/x.ts', "import 'react/jsx-runtime';"],
    ['src/worker/x.ts', "import Button from '@mui/material/Button';\nexport const b = Button;"],
    [
      'src/page/state/x.ts',
      "import type { Theme } from '@mui/material/styles';\nexport type T = Theme;",
    ],
    ['src/page/state/x.ts', "export const p = import('react-dom/client');"],
    ['src/page/platform/x.ts', "import Box from '@mui/material/Box';\nexport const b = Box;"],
    ['src/worker/analytics/x.ts', 'export const w = window.innerWidth;'],
    ['src/page/state/x.ts', 'export const l = navigator.language;'],
    ['src/shared/x.ts', 'export const l = navigator.language;'],
    ['src/worker/db/x.ts', 'export const d = globalThis.document;'],
    ['src/shared/format.ts', 'export const w = window.innerWidth;'],
    ['src/shared/x.ts', "export const t = localStorage.getItem('theme');"],
    ['src/shared/x.ts', 'export const d = document.title;'],
    ['src/worker/x.ts', 'export const r = requestAnimationFrame(() => {});'],
    // The page's layers point down: state, the data hooks and the widgets never reach up.
    [
      'src/page/state/x.ts',
      "import { HomeShell } from '../screens/shell/home_shell';\nexport const h = HomeShell;",
    ],
    ['src/page/widgets/x.tsx', "export { HomeShell } from '../screens/shell/home_shell';"],
    ['src/page/widgets/x.tsx', "export const p = import('../screens/home/dashboard_screen');"],
    [
      'src/page/state/x.ts',
      "import { buildTheme } from '../theme/theme';\nexport const b = buildTheme;",
    ],
    ['src/page/data/x.ts', "import { useNav } from '../nav/nav_stack';\nexport const n = useNav;"],
    [
      'src/page/nav/x.tsx',
      "import { TxTile } from '../widgets/tx_tile';\nexport const t = TxTile;",
    ],
    [
      'src/page/platform/x.ts',
      "import { AppState } from '../state/app_state';\nexport const a = AppState;",
    ],
    [
      'src/page/theme/x.tsx',
      "import { useAppState } from '../data/app_state_context';\nexport const u = useAppState;",
    ],
    // Both sides' code knows neither side.
    [
      'src/shared/x.ts',
      "import { AppState } from '../page/state/app_state';\nexport const a = AppState;",
    ],
    ['src/shared/x.ts', "import { AppDb } from '../worker/db/app_db';\nexport const a = AppDb;"],
    [
      'src/shared/x.ts',
      "import type { AppDb } from '../worker/db/app_db';\nexport type A = AppDb;",
    ],
    ['src/shared/records/x.ts', "export const p = import('../../page/screens/shell/home_shell');"],
    [
      'src/shared/contract/db_contract.ts',
      "import { AppDb } from '../../worker/db/app_db';\nexport const a = AppDb;",
    ],
    ['src/shared/contract/db_contract.ts', "export const p = import('../../worker/db/app_db');"],
    // The worker knows nothing of the page.
    [
      'src/worker/x.ts',
      "import { AppState } from '../page/state/app_state';\nexport const a = AppState;",
    ],
    [
      'src/worker/db/x.ts',
      "import { toast } from '../../page/theme/theme_feedback';\nexport const t = toast;",
    ],
    // Outside src: no screen.
    [
      'src/x.ts',
      "import { HomeShell } from './page/screens/shell/home_shell';\nexport const h = HomeShell;",
    ],
    [
      'scripts/x.ts',
      "import { HomeShell } from '../src/page/screens/shell/home_shell';\nexport const h = HomeShell;",
    ],
    // The engine only under worker/sql, the calendar only through shared/jalali.
    ['src/worker/x.ts', "import sqlite from '@sqlite.org/sqlite-wasm';\nexport const s = sqlite;"],
    ['src/page/screens/x.tsx', "export const p = import('@sqlite.org/sqlite-wasm');"],
    ['src/main.tsx', "import sqlite from '@sqlite.org/sqlite-wasm';\nexport const s = sqlite;"],
    ['scripts/x.ts', "import sqlite from '@sqlite.org/sqlite-wasm';\nexport const s = sqlite;"],
    ['src/worker/db/x.ts', "import jalaali from 'jalaali-js';\nexport const j = jalaali;"],
    ['src/page/screens/home/x.tsx', "import jalaali from 'jalaali-js';\nexport const j = jalaali;"],
    // The worker's code never ends up in the page, nor do its types come from there.
    [
      'src/page/platform/x.ts',
      "import { AppDb } from '../../worker/db/app_db';\nexport const a = AppDb;",
    ],
    [
      'src/page/screens/home/x.tsx',
      "import { AppDb } from '../../../worker/db/app_db';\nexport const a = AppDb;",
    ],
    ['src/page/widgets/x.tsx', "export { TX_SELECT } from '../../worker/db/sql_util';"],
    [
      'src/page/state/x.ts',
      "import { openMemoryDb } from '../../worker/sql/wasm_engine';\nexport const o = openMemoryDb;",
    ],
    [
      'src/page/data/x.ts',
      "import type { Analysis } from '../../worker/analytics/analytics';\nexport type A = Analysis;",
    ],
    [
      'src/page/screens/analysis/x.tsx',
      "import { weightedForecast } from '../../../worker/analytics/analytics';\nexport const w = weightedForecast;",
    ],
    ['src/page/screens/x.tsx', "export const w = import('../../worker/db_worker');"],
    [
      'src/page/screens/x.tsx',
      "import { AppDb } from '../../worker/db/app_db.ts';\nexport const a = AppDb;",
    ],
    [
      'src/page/screens/more/x.tsx',
      "import { writeWorkbook } from '../../../worker/files/workbook_writer';\nexport const w = writeWorkbook;",
    ],
    ['src/page/widgets/x.tsx', "export const e = import('../../worker/files/export_work');"],
    [
      'src/main.tsx',
      "import { hostServices } from './worker/db_services';\nexport const h = hostServices;",
    ],
  ])('%s refuses: %s', async (file, code) => {
    // At least one restriction must fire; which one, and how many, is left open, so the rules can
    // be split or merged without touching the table.
    expect(restricted(await errors(file, code))).not.toEqual([]);
  });

  // Many rows are near twins of refused ones and mark where a ban stops. The engine is refused in
  // `src/worker/x.ts` but allowed in `src/worker/sql/x.ts`; the contract may import `AppDb` as a
  // type, with either spelling of `type`, but not as a value; `AppDb` is refused in `home/x.tsx`
  // but allowed in `home/x.test.tsx`.
  it.each([
    ['src/main.tsx', "export const v = import('./page/screens/shell/app_root');"],
    [
      'src/main.tsx',
      "import { AppState } from './page/state/app_state';\nexport const a = AppState;",
    ],
    ['src/page/screens/shell/x.tsx', "export const p = import('./home_shell');"],
    [
      'src/worker/sql/x.ts',
      "import sqlite from '@sqlite.org/sqlite-wasm';\nexport const s = sqlite;",
    ],
    [
      'src/worker/safety/x.ts',
      "import { openOpfsDb } from '../sql/wasm_engine';\nexport const o = openOpfsDb;",
    ],
    ['src/shared/jalali.ts', "import jalaali from 'jalaali-js';\nexport const j = jalaali;"],
    [
      'src/page/widgets/x.tsx',
      "import Button from '@mui/material/Button';\nexport const b = Button;",
    ],
    [
      'src/page/theme/theme.tsx',
      "import Button from '@mui/material/Button';\nexport const b = Button;",
    ],
    // The contract names the worker's classes, for their types alone.
    [
      'src/shared/contract/db_contract.ts',
      "import type { AppDb } from '../../worker/db/app_db';\nexport type A = AppDb;",
    ],
    [
      'src/shared/contract/db_contract.ts',
      "import { type AppDb } from '../../worker/db/app_db';\nexport type A = AppDb;",
    ],
    // The page reads the answers' shapes and the records from the shared side.
    [
      'src/page/data/x.ts',
      "import type { DbApi } from '../../shared/contract/db_contract';\nexport type D = DbApi;",
    ],
    [
      'src/page/screens/analysis/x.tsx',
      "import { monthStates } from '../../../shared/contract/analytics_types.ts';\nexport const m = monthStates;",
    ],
    [
      'src/page/screens/home/x.tsx',
      "import { Tx } from '../../../shared/records';\nexport const t = Tx;",
    ],
    [
      'src/page/screens/x.tsx',
      "import { startDbWorker } from '../platform/db_proxy';\nexport const s = startDbWorker;",
    ],
    ['src/worker/x.ts', "import { Tx } from '../shared/records';\nexport const t = Tx;"],
    // A worker has a navigator: its storage is the private file system.
    ['src/worker/safety/x.ts', 'export const s = navigator.storage;'],
    // The layers below may be used from above.
    [
      'src/page/theme/x.ts',
      "import { pushBackLayer } from '../platform/back_stack';\nexport const p = pushBackLayer;",
    ],
    [
      'src/page/nav/x.tsx',
      "import { useAppState } from '../data/app_state_context';\nexport const u = useAppState;",
    ],
    // Tests beside the page's code run a real database in-process.
    [
      'src/page/screens/home/x.test.tsx',
      "import { AppDb } from '../../../worker/db/app_db';\nexport const a = AppDb;",
    ],
    ['src/page/theme/theme.tsx', "export const m = matchMedia('(prefers-color-scheme: dark)');"],
    ['src/page/platform/back_stack.ts', 'export const h = window.history.length;'],
    // Browser tests may reckon what a screen shows with its pure helpers.
    [
      'e2e/x.e2e.ts',
      "import { suggestedBudget } from '../src/page/screens/budget/budget_rows';\nexport const s = suggestedBudget;",
    ],
  ])('%s allows: %s', async (file, code) => {
    // An empty list means that no restriction fired, not that the snippet has no errors at all.
    expect(restricted(await errors(file, code))).toEqual([]);
  });
});

// The front door is the screen folder's index: `../loans` and `../loans/index` pass, while
// `../loans/loan_card` reaches past it and is refused.
describe('the screens reach each other only through their front doors', () => {
  // Keeps whole messages instead of ids, so the tests can count the reports of this one rule.
  const bounds = async (file: string, code: string) =>
    (await messages(file, code)).filter((m) => m.ruleId === 'vasrin/feature-bounds');

  // A subfolder belongs to its screen: from `analysis/charts`, going up two levels into `loans`
  // still crosses a boundary. The shell's own files are closed to the other screens too, lazily
  // imported or not.
  it.each([
    [
      'src/page/screens/home/x.tsx',
      "import { LoanCard } from '../loans/loan_card';\nexport const l = LoanCard;",
    ],
    ['src/page/screens/more/x.tsx', "export { ReminderCard } from '../loans/loan_more_rows';"],
    ['src/page/screens/home/x.tsx', "export const p = import('../loans/loan_detail_screen');"],
    [
      'src/page/screens/analysis/charts/x.tsx',
      "import { LoanCard } from '../../loans/loan_card';\nexport const l = LoanCard;",
    ],
    [
      'src/page/screens/loans/x.tsx',
      "import { routes } from '../shell/route_table';\nexport const r = routes;",
    ],
    ['src/page/screens/start/x.tsx', "export const p = import('../shell/vasrin_app');"],
  ])('%s refuses: %s', async (file, code) => {
    // Exactly one report for the one offending import, so a rule that reported the same line twice
    // would fail as well.
    expect(await bounds(file, code)).toHaveLength(1);
  });

  // Within a screen files import each other freely at any depth: `../analysis_texts` from
  // `analysis/charts` stays inside `analysis`. Widgets lie outside the screens, so this rule lets
  // them be named by file.
  it.each([
    [
      'src/page/screens/home/x.tsx',
      "import { LoanCard } from '../loans';\nexport const l = LoanCard;",
    ],
    [
      'src/page/screens/more/x.tsx',
      "import { ReminderCard } from '../loans/index';\nexport const r = ReminderCard;",
    ],
    [
      'src/page/screens/loans/x.tsx',
      "import { LoanCard } from './loan_card';\nexport const l = LoanCard;",
    ],
    [
      'src/page/screens/analysis/charts/x.tsx',
      "import { YearChart } from './year_chart';\nexport const y = YearChart;",
    ],
    [
      'src/page/screens/analysis/charts/x.tsx',
      "import { analysisTexts } from '../analysis_texts';\nexport const a = analysisTexts;",
    ],
    // The shell owns the route table: it alone names the screens' files.
    ['src/page/screens/shell/x.tsx', "export const p = import('../loans/loan_detail_screen');"],
    [
      'src/page/screens/home/x.tsx',
      "import { TxTile } from '../../widgets/tx_tile';\nexport const t = TxTile;",
    ],
  ])('%s allows: %s', async (file, code) => {
    expect(await bounds(file, code)).toEqual([]);
  });
});

// The rule sends popups through the wrappers in `widgets/back_popups`; the raw Material UI
// components are refused elsewhere in the page's code.
describe('every menu, drop-down and popover closes first on back', () => {
  const popups = async (file: string, code: string) =>
    (await messages(file, code)).filter((m) => m.ruleId === 'vasrin/popups-on-back');

  // The same component is caught by its own path and by name from the package root. The last row
  // names no menu at all: the `select` prop makes `TextField` render a drop-down, so the rule has
  // to look at the JSX too.
  it.each([
    [
      'src/page/screens/manage/x.tsx',
      "import Menu from '@mui/material/Menu';\nexport const m = Menu;",
    ],
    [
      'src/page/screens/more/x.tsx',
      "import Select from '@mui/material/Select';\nexport const s = Select;",
    ],
    [
      'src/page/widgets/x.tsx',
      "import Popover from '@mui/material/Popover';\nexport const p = Popover;",
    ],
    [
      'src/page/screens/loans/x.tsx',
      "import { Menu } from '@mui/material';\nexport const m = Menu;",
    ],
    [
      'src/page/screens/loans/x.tsx',
      "import TextField from '@mui/material/TextField';\nexport const f = <TextField select />;",
    ],
  ])('%s refuses: %s', async (file, code) => {
    // For the `TextField` row this also means that the import and the prop do not each raise a
    // report.
    expect(await popups(file, code)).toHaveLength(1);
  });

  // `MenuItem` shows that names are matched whole, not by the prefix `Menu`. The file of the
  // wrappers must import the raw `Menu` to wrap it, and tests are exempt.
  it.each([
    [
      'src/page/screens/manage/x.tsx',
      "import { BackMenu } from '../../widgets/back_popups';\nexport const m = BackMenu;",
    ],
    [
      'src/page/screens/manage/x.tsx',
      "import MenuItem from '@mui/material/MenuItem';\nexport const m = MenuItem;",
    ],
    [
      'src/page/widgets/back_popups.tsx',
      "import Menu from '@mui/material/Menu';\nexport const m = Menu;",
    ],
    [
      'src/page/theme/x.test.tsx',
      "import TextField from '@mui/material/TextField';\nexport const f = <TextField select />;",
    ],
  ])('%s allows: %s', async (file, code) => {
    expect(await popups(file, code)).toEqual([]);
  });
});

// The snippet stands in for the text of the named file, while the rest of the loop comes from the
// modules on disk. These rows therefore depend on real imports: if `format` stopped importing
// `math`, the loops of three would no longer close.
describe('no import cycles', () => {
  // Real modules of the tree: format imports jalali and math, jmonth imports format.
  it.each([
    ['src/shared/jalali.ts', "import { fa } from './format';\nexport const f = fa;", 2],
    ['src/shared/math.ts', "import { JMonth } from './jmonth';\nexport const j = JMonth;", 3],
    ['src/shared/math.ts', "export { JMonth } from './jmonth';", 3],
    // A loop through a lazy chunk still ties the two chunks together.
    ['src/shared/math.ts', "export const j = () => import('./jmonth');", 3],
    ['src/page/theme/theme_derive.ts', "export const c = () => import('./theme_colors');", 2],
  ])('%s refuses: %s', async (file, code, length) => {
    // The third column is the number of distinct modules in the loop. For `math.ts` it is 3: math
    // imports jmonth, jmonth imports format, format imports math.
    const cycles = (await messages(file, code)).filter((m) => m.ruleId === 'vasrin/no-cycle');
    // The next step reads `cycles[0]`, so the count is checked first. Its pattern stops at the
    // first dot followed by a space, which the dot in `math.ts` is not, and splitting on the
    // arrows gives the paths in order. Rewording the rule's message breaks this parsing.
    expect(cycles).toHaveLength(1);
    // The message names the whole loop, back to the file itself.
    const trail = cycles[0].message.match(/Import cycle: (.*?)\. /)![1].split(' → ');
    // The starting file appears at both ends, hence one more than the number of modules: the loop
    // of 3 from `math.ts` gives 4 entries.
    expect(trail).toHaveLength(length + 1);
    // The rule must print paths as the table writes them, relative to the root and with forward
    // slashes.
    expect(trail[0]).toBe(file);
    expect(trail.at(-1)).toBe(file);
  });

  // Type imports are erased when compiled, so they tie no modules together at run time, whether
  // `type` stands before the braces or inside them. The last row is a plain import along an edge
  // that already runs one way and closes no loop.
  it.each([
    ['src/shared/math.ts', "import type { JMonth } from './jmonth';\nexport type J = JMonth;"],
    ['src/shared/math.ts', "import { type JMonth } from './jmonth';\nexport type J = JMonth;"],
    ['src/shared/jmonth.ts', "import { fa } from './format';\nexport const f = fa;"],
  ])('%s allows: %s', async (file, code) => {
    const cycles = (await messages(file, code)).filter((m) => m.ruleId === 'vasrin/no-cycle');
    expect(cycles).toEqual([]);
  });
});

// The limit is inclusive: 150 lines pass and 151 fail, so the two tables sit right on either side
// of it.
describe('no function body over 150 lines', () => {
  // `fn` has four fixed lines and `lines - 4` of filler, so it needs `lines` to be at least 4.
  // With 151 there are 147 filler lines, 49 of them blank; if the rule skipped blank lines it
  // would count 102 and the refusal would fail.
  const long = async (file: string, code: string) =>
    (await messages(file, code)).filter((m) => m.ruleId === 'max-lines-per-function');
  /** A function of exactly `lines` lines, its signature and closing brace included. */
  const fn = (lines: number) =>
    [
      'export function f(): number {',
      '  let n = 0;',
      // Blank and comment lines count like any other.
      ...Array.from({ length: lines - 4 }, (_, i) => (i % 3 === 0 ? '' : `  n += ${i}; // ${i}`)),
      '  return n;',
      '}',
    ].join('\n');
  // The same arithmetic for an arrow function whose body is one JSX expression: the opening line,
  // the two `div` lines and the closing parenthesis are the fixed four, and the function spans
  // them all.
  const component = (lines: number) =>
    [
      'export const C = () => (',
      '  <div>',
      ...Array.from({ length: lines - 4 }, (_, i) => `    <span>{${i}}</span>`),
      '  </div>',
      ');',
    ].join('\n');

  // The `replace` rewrites just the first line, turning the declaration into an arrow function of
  // the same length, so both kinds of function are held to the limit.
  it.each([
    ['src/page/widgets/x.tsx', component(151)],
    ['src/worker/analytics/x.ts', fn(151)],
    ['src/shared/x.ts', fn(151).replace('function f(): number {', 'const f = (): number => {')],
  ])('%s refuses a 151-line body', async (file, code) => {
    expect((await long(file, code)).length).toBeGreaterThan(0);
  });

  // The 400-line bodies are far over the limit, so they pass because of the test file name alone,
  // for `.ts` and `.tsx` alike.
  it.each([
    ['src/page/widgets/x.tsx', component(150)],
    ['src/worker/analytics/x.ts', fn(150)],
    // Tests may hold long tables of cases.
    ['src/page/widgets/x.test.tsx', component(400)],
    ['src/worker/x.test.ts', fn(400)],
  ])('%s allows: a body within the limit, or a test', async (file, code) => {
    expect(await long(file, code)).toEqual([]);
  });
});
