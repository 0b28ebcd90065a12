import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import vasrin from './scripts/eslint_no_cycle.js';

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
/** The SQLite engine: touched only under src/data/sql/. */
const engine = ['@sqlite.org/sqlite-wasm'];
/** The calendar library: wrapped by src/core/jalali.ts alone. */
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

/**
 * What the page's layers reach only through the worker: the database and its
 * engine, the analyses' implementation and the worker's host. Their types
 * stay importable (they vanish in the build); their code must not end up in
 * the page. The analyses' types module is the one part meant for the page.
 */
const workerSide = [
  { glob: '**/data/db', re: '(^|\\/)data\\/db(\\.ts)?$' },
  { glob: '**/data/db_*', re: '(^|\\/)data\\/db_' },
  { glob: '**/data/sql/**', re: '(^|\\/)data\\/sql\\/' },
  { glob: '**/services/analytics', re: '(^|\\/)services\\/analytics(\\.ts)?$' },
  { glob: '**/services/analytics_*', re: '(^|\\/)services\\/analytics_(?!types)' },
  { glob: '**/services/db_worker', re: '(^|\\/)services\\/db_worker' },
  { glob: '**/services/db_services', re: '(^|\\/)services\\/db_services' },
  // Files are built beside the database; the xlsx writer must stay out of the page.
  { glob: '**/services/export_work', re: '(^|\\/)services\\/export_work(\\.ts)?$' },
  { glob: '**/services/workbook_*', re: '(^|\\/)services\\/workbook_' },
];
const workerSideMessage =
  'This code runs in the database worker; the page reaches it through the DbApi proxy (import its types only).';

/** A regular expression matching any path through the folder `dir`. */
function dirRe(dir) {
  return `(^|\\/)${escapeRe(dir)}(\\/|$)`;
}

/**
 * Import bans for one layer: outside packages by name, inner layers by path.
 * Static imports and re-exports are checked by no-restricted-imports; dynamic
 * `import('…')` with a literal name by a syntax rule, so a lazy chunk cannot
 * slip past the layering either.
 */
function layer(files, { packages = [], dirs = [], ignores = [], runtime = [] }) {
  const dynamic = [
    ...runtime.map(({ re }) => ({ re, message: workerSideMessage })),
    ...packages.map((p) => ({
      re: packageRe(p),
      message: `This layer must not depend on ${p}.`,
    })),
    ...dirs.map((d) => ({
      re: dirRe(d),
      message: `Dependencies point one way; this layer must not import from ${d}/.`,
    })),
  ];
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
            ...dirs.map((d) => ({
              group: [`**/${d}/*`, `**/${d}`],
              message: `Dependencies point one way; this layer must not import from ${d}/.`,
            })),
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
      ...(runtime.length
        ? {
            '@typescript-eslint/no-restricted-imports': [
              'error',
              {
                patterns: [
                  {
                    group: [
                      // Named with or without the extension.
                      ...runtime.flatMap(({ glob }) =>
                        glob.endsWith('*') ? [glob] : [glob, `${glob}.ts`],
                      ),
                      '!**/services/analytics_types',
                      '!**/services/analytics_types.ts',
                    ],
                    allowTypeImports: true,
                    message: workerSideMessage,
                  },
                ],
              },
            ],
          }
        : {}),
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
const noDom = {
  'no-restricted-globals': [
    'error',
    ...domGlobals.map((name) => ({ name, message: domMessage })),
    { name: 'localStorage', message: 'All data lives in the database.' },
    { name: 'sessionStorage', message: 'All data lives in the database.' },
    { name: 'indexedDB', message: 'All data lives in the database.' },
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'document', 'navigator', 'location'].flatMap((property) =>
      ['globalThis', 'self'].map((object) => ({ object, property, message: domMessage })),
    ),
  ],
};

const layers = ['data', 'services', 'state', 'platform', 'screens', 'widgets'];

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
  // Everything outside the layers below (main, test set-up, scripts, benchmarks,
  // browser tests): the engine only through src/data/sql/, the calendar only
  // through core/jalali, the screens only from main.
  layer(['**/*.{ts,tsx,js,mjs}'], {
    packages: [...engine, ...calendar],
    dirs: ['screens'],
    ignores: ['src/main.tsx'],
  }),
  layer(['src/main.tsx'], { packages: [...engine, ...calendar] }),
  layer(['src/core/**'], {
    packages: [...ui, ...engine, ...calendar],
    dirs: layers,
    ignores: ['src/core/theme*.{ts,tsx}', 'src/core/jalali.ts'],
  }),
  layer(['src/core/jalali.ts'], { packages: [...ui, ...engine], dirs: layers }),
  layer(['src/core/theme*.{ts,tsx}'], {
    packages: [...engine, ...calendar],
    dirs: layers,
  }),
  layer(['src/data/**'], {
    packages: [...ui, ...engine, ...calendar],
    dirs: ['services', 'state', 'platform', 'screens', 'widgets'],
    ignores: ['src/data/sql/**'],
  }),
  layer(['src/data/sql/**'], {
    packages: [...ui, ...calendar],
    dirs: ['services', 'state', 'platform', 'screens', 'widgets'],
  }),
  layer(['src/services/**'], {
    packages: [...ui, ...engine, ...calendar],
    dirs: ['state', 'screens', 'widgets'],
  }),
  layer(['src/platform/**'], {
    packages: [...ui, ...engine, ...calendar],
    dirs: ['data', 'services', 'state', 'screens', 'widgets'],
    runtime: workerSide,
  }),
  layer(['src/state/**'], {
    packages: [...ui, ...engine, ...calendar],
    dirs: ['screens', 'widgets'],
    runtime: workerSide,
  }),
  layer(['src/widgets/**'], {
    packages: [...engine, ...calendar],
    dirs: ['screens'],
    runtime: workerSide,
  }),
  layer(['src/screens/**'], { packages: [...engine, ...calendar], runtime: workerSide }),
  // Tests beside the page's code run a real database in-process.
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  { files: ['src/{data,services,state}/**'], rules: noDom },
  // The theme and the back stack are the core's two doors to the browser.
  {
    files: ['src/core/**'],
    ignores: ['src/core/theme*', 'src/core/theme/**', 'src/core/back_stack*'],
    rules: noDom,
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { vasrin },
    rules: { 'vasrin/no-cycle': 'error' },
  },
);
