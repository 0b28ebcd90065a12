import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './scripts/csp.mjs';
import { zipHerePlugin } from './scripts/zip_here_plugin.mjs';
import pkg from './package.json' with { type: 'json' };

// The e2e build (mode "e2e") carries test-only hooks such as loading a generated
// database; the production build never contains them.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    cspPlugin(),
    zipHerePlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered after the page has been parsed, never in the way of its first paint.
      injectRegister: 'script-defer',
      // Our own service worker: besides the offline files it shows installment
      // reminders from the stored plan and opens a loan from a tapped one.
      strategies: 'injectManifest',
      srcDir: 'src/page/platform',
      filename: 'sw.ts',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'واسرین',
        short_name: 'واسرین',
        lang: 'fa-IR',
        dir: 'rtl',
        start_url: '.',
        display: 'standalone',
        background_color: '#F5F6FA',
        theme_color: '#00897B',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
        // On an installed app, "share" in the messages app offers Vasrin: the app opens at
        // its own address with the message (src/page/platform/share_target.ts reads it).
        share_target: {
          action: './',
          method: 'GET',
          params: { title: 'share_title', text: 'share_text', url: 'share_url' },
        },
      },
      injectManifest: {
        // Test builds run the worker for its reminders only: every test starts
        // a fresh browser, and filling the cache each time would only slow it.
        globPatterns: mode === 'e2e' ? [] : ['**/*.{js,css,html,wasm,woff2,svg}'],
        // The engine's proxy for the other OPFS driver: the pool never loads it.
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __E2E__: JSON.stringify(mode === 'e2e'),
    __DEV_NAME_FA__: JSON.stringify(process.env.VASRIN_DEV_NAME_FA || 'تیم واسرین'),
    __DEV_NAME_EN__: JSON.stringify(process.env.VASRIN_DEV_NAME_EN || 'The Vasrin team'),
    __DEV_CONTACT__: JSON.stringify(process.env.VASRIN_DEV_CONTACT || ''),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The workbook writer is served as its own modules, so that the development
  // server, too, points its zip step at ours.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'write-excel-file'] },
  // The database worker writes the workbook, so its bundle zips in place too.
  worker: { format: 'es', plugins: () => [zipHerePlugin()] },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    // React, MUI and the colour-scheme engine make a first chunk of about half a
    // megabyte (about 160 kB compressed); screens load as chunks of their own.
    chunkSizeWarningLimit: 700,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
