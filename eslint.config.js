import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ui = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '@tanstack/react-query'];
const engine = ['@sqlite.org/sqlite-wasm'];

/** Import bans for one layer: outside packages by name, inner layers by path. */
function layer(files, { packages = [], dirs = [], ignores = [] }) {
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
    },
  };
}

const noDom = {
  'no-restricted-globals': [
    'error',
    { name: 'window', message: 'No DOM here: keep this layer runnable in Node and in the worker.' },
    {
      name: 'document',
      message: 'No DOM here: keep this layer runnable in Node and in the worker.',
    },
    { name: 'localStorage', message: 'All data lives in the database.' },
  ],
};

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
  layer(['src/core/**'], {
    packages: [...ui, ...engine],
    dirs: ['data', 'services', 'state', 'platform', 'screens', 'widgets'],
    ignores: ['src/core/theme.tsx', 'src/core/theme.test.tsx'],
  }),
  layer(['src/core/theme.tsx'], {
    packages: engine,
    dirs: ['data', 'services', 'state', 'platform', 'screens', 'widgets'],
  }),
  layer(['src/data/**'], {
    packages: [...ui, ...engine],
    dirs: ['services', 'state', 'platform', 'screens', 'widgets'],
    ignores: ['src/data/sql/**'],
  }),
  layer(['src/data/sql/**'], {
    packages: ui,
    dirs: ['services', 'state', 'platform', 'screens', 'widgets'],
  }),
  layer(['src/services/**'], {
    packages: [...ui, ...engine],
    dirs: ['state', 'screens', 'widgets'],
  }),
  layer(['src/platform/**'], {
    packages: [...ui, ...engine],
    dirs: ['data', 'services', 'state', 'screens', 'widgets'],
  }),
  layer(['src/state/**'], {
    packages: [...ui, ...engine],
    dirs: ['screens', 'widgets'],
  }),
  layer(['src/widgets/**'], { packages: engine, dirs: ['screens'] }),
  layer(['src/screens/**'], { packages: engine }),
  { files: ['src/{data,services,state}/**'], rules: noDom },
);
