import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { zipHerePlugin } from './scripts/zip_here_plugin.mjs';

const define = {
  __E2E__: 'false',
  __DEV_NAME_FA__: JSON.stringify('تیم واسرین'),
  __DEV_NAME_EN__: JSON.stringify('The Vasrin team'),
  __DEV_CONTACT__: JSON.stringify(''),
  __APP_VERSION__: JSON.stringify(pkg.version),
};

/**
 * A test's time limit, far above any test's own run time: it only catches a
 * hang. Speed is measured by the benchmarks, never by a test, and a machine
 * busy with parallel runs must not turn a slow moment into a failure.
 */
const TIMEOUT_MS = 60_000;

export default defineConfig({
  define,
  test: {
    projects: [
      {
        // Pure logic (the screens' own series and texts too) and the database on
        // in-memory SQLite: these depend on the time zone and run under more than one.
        define,
        // The workbook is zipped as the app zips it: the writer is run through the
        // bundler's resolution (not loaded by Node) so its zip step is ours.
        plugins: [zipHerePlugin()],
        test: {
          name: 'dates',
          testTimeout: TIMEOUT_MS,
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['write-excel-file'] } },
        },
      },
      {
        define,
        plugins: [react()],
        test: {
          name: 'ui',
          testTimeout: TIMEOUT_MS,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
          // Its ES modules import without file extensions, which Node cannot resolve.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
    ],
  },
});
