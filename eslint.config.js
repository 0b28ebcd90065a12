import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import vasrin from './scripts/eslint_rules.js';

/** The view toolkit and everything that only makes sense beside it. */
const ui = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  '@mui/*',
  '@emotion/*',
  '@tanstack/react-query',
  '@testing-library/*',
  '@fontsource/*',
  'stylis',
  'stylis-plugin-rtl',
];
/** The SQLite engine: touched only under src/worker/sql/. */
const engine = ['@sqlite.org/sqlite-wasm'];
/** The calendar library: wrapped by src/shared/jalali.ts alone. */
const calendar = ['jalaali-js'];

function escapeRe(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** A regular expression (for a selector) matching the module names a package pattern bans. */
function packageRe(pattern) {
  return pattern.endsWith('/*')
    ? `^${escapeRe(pattern.slice(0, -1))}`
    : `^${escapeRe(pattern)}(\\/|$)`;
}

/** A regular expression matching any path through the folder `dir`. */
function dirRe(dir) {
  return `(^|\\/)${escapeRe(dir)}(\\/|$)`;
}

/**
 * Import bans for one layer: outside packages by name, other folders by path
 * (a folder name is one segment: `page`, `worker`, `screens`). Static imports
 * and re-exports are checked by no-restricted-imports; dynamic `import('…')`
 * with a literal name by a syntax rule, so a lazy chunk cannot slip past the
 * layering either. `typesFrom` folders may be imported for their types alone.
 */
function layer(files, { packages = [], dirs = [], ignores = [], typesFrom = [] }) {
  const dirMessage = (d) => `Dependencies point one way; this layer must not import from ${d}/.`;
  const dynamic = [
    ...packages.map((p) => ({ re: packageRe(p), message: `This layer must not depend on ${p}.` })),
    ...[...dirs, ...typesFrom].map((d) => ({ re: dirRe(d), message: dirMessage(d) })),
  ];
  const globs = (d) => [`**/${d}/*`, `**/${d}`];
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(packages.length
              ? [{ group: packages, message: 'This layer must not depend on that package.' }]
              : []),
            ...dirs.map((d) => ({ group: globs(d), message: dirMessage(d) })),
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...dynamic.map(({ re, message }) => ({
          selector: `ImportExpression > Literal.source[value=/${re}/]`,
          message,
        })),
      ],
      '@typescript-eslint/no-restricted-imports': typesFrom.length
        ? [
            'error',
            {
              patterns: typesFrom.map((d) => ({
                group: globs(d),
                allowTypeImports: true,
                message: `${dirMessage(d)} Its types may be imported (import type).`,
              })),
            },
          ]
        : 'off',
    },
  };
}

const domMessage = 'No DOM here: keep this layer runnable in Node and in the worker.';
const domGlobals = [
  'window',
  'document',
  'location',
  'history',
  'navigator',
  'requestAnimationFrame',
  'matchMedia',
  'getComputedStyle',
  'HTMLElement',
  'Element',
];
function domRules(globalNames) {
  return {
    'no-restricted-globals': [
      'error',
      ...globalNames.map((name) => ({ name, message: domMessage })),
      { name: 'localStorage', message: 'All data lives in the database.' },
      { name: 'sessionStorage', message: 'All data lives in the database.' },
      { name: 'indexedDB', message: 'All data lives in the database.' },
    ],
    'no-restricted-properties': [
      'error',
      ...['window', 'document', 'location']
        .filter((name) => globalNames.includes(name))
        .flatMap((property) =>
          ['globalThis', 'self'].map((object) => ({ object, property, message: domMessage })),
        ),
      ...(globalNames.includes('navigator')
        ? ['globalThis', 'self'].map((object) => ({
            object,
            property: 'navigator',
            message: domMessage,
          }))
        : []),
    ],
  };
}
const noDom = domRules(domGlobals);
/** A worker has a navigator (its storage is the private file system) and nothing of the page. */
const workerNoDom = domRules(domGlobals.filter((name) => name !== 'navigator'));

/**
 * The page's layers, lowest first: each may import the ones before it. The
 * first two hold no view toolkit.
 */
const pageLayers = ['platform', 'state', 'theme', 'data', 'nav', 'widgets', 'screens'];
const plainPage = ['platform', 'state'];

/** One directory rule per side, and within the page one per layer. */
const sides = [
  // Both sides: pure code, the records, the contract and the answers' shapes.
  layer(['src/shared/**'], {
    packages: [...ui, ...engine, ...calendar],
    dirs: ['worker', 'page'],
    ignores: ['src/shared/jalali.ts', 'src/shared/contract/db_contract.ts'],
  }),
  layer(['src/shared/jalali.ts'], { packages: [...ui, ...engine], dirs: ['worker', 'page'] }),
  // The contract names the worker's classes for their operations' types.
  layer(['src/shared/contract/db_contract.ts'], {
    packages: [...ui, ...engine, ...calendar],
    dirs: ['page'],
    typesFrom: ['worker'],
  }),
  // The database worker: the engine only under sql/.
  layer(['src/worker/**'], {
    packages: [...ui, ...engine, ...calendar],
    dirs: ['page'],
    ignores: ['src/worker/sql/**'],
  }),
  layer(['src/worker/sql/**'], { packages: [...ui, ...calendar], dirs: ['page'] }),
  // The page: nothing of the worker, not even its types (they are in shared/contract).
  ...pageLayers.map((name, i) =>
    layer([`src/page/${name}/**`], {
      packages: [...engine, ...calendar, ...(plainPage.includes(name) ? ui : [])],
      dirs: ['worker', ...pageLayers.slice(i + 1)],
    }),
  ),
  // Start-up: the worker by its address only; the view as a chunk of its own.
  layer(['src/main.tsx'], { packages: [...engine, ...calendar], dirs: ['worker'] }),
  // Tests beside the page's code, and the contract's, run a real database in-process.
  layer(['src/page/**/*.test.{ts,tsx}', 'src/shared/contract/*.test.ts'], {
    packages: [...engine, ...calendar],
  }),
];

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e*', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  // Everything outside src (scripts, benchmarks, browser tests): the engine
  // only through src/worker/sql/, the calendar only through shared/jalali,
  // and no screen, but that browser tests may reckon what a screen should
  // show with its own pure helpers.
  layer(['**/*.{ts,tsx,js,mjs}'], { packages: [...engine, ...calendar], dirs: ['screens'] }),
  layer(['{e2e,shots}/**'], { packages: [...engine, ...calendar] }),
  ...sides,
  // Pure code runs in Node and in the worker; the worker has no page.
  { files: ['src/shared/**', 'src/page/state/**'], rules: noDom },
  { files: ['src/worker/**'], rules: workerNoDom },
  // A body longer than a screen or two hides more than one idea: split it by
  // meaning (a reducer, a hook, a section component). Every line counts, blank
  // and comment lines too. Tests may hold long tables of cases.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['error', { max: 150, IIFEs: true }] },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { vasrin },
    rules: {
      'vasrin/no-cycle': 'error',
      'vasrin/feature-bounds': 'error',
      'vasrin/popups-on-back': 'error',
    },
  },
);
