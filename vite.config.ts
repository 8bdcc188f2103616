import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readerFilesPlugin } from './scripts/reader_files.mjs';

// The SQLite package's entry also starts its message-passing front end, which launches a
// worker of its own, and its plain OPFS file system launches a helper worker; we run the engine
// in our own worker on the SAH-pool file system and use neither. Left alone, the bundler builds
// both helpers into dist/.
const sqliteEngineOnly = fileURLToPath(
  new URL(
    './node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
    import.meta.url,
  ),
);
const opfsProxyUrl = /new URL\(\s*'sqlite3-opfs-async-proxy\.js',\s*import\.meta\.url\s*\)/;

function sqliteWithoutUnusedHelpers(): Plugin {
  return {
    name: 'kaldor-sqlite-without-unused-helpers',
    enforce: 'pre',
    apply: 'build',
    resolveId(source) {
      return source === '@sqlite.org/sqlite-wasm' ? sqliteEngineOnly : null;
    },
    transform(code, id) {
      if (!id.endsWith('sqlite3-bundler-friendly.mjs')) return null;
      if (!opfsProxyUrl.test(code))
        this.error('The SQLite engine no longer names its OPFS helper as expected');
      // That file system needs cross-origin isolation, which the app does not have, so it gives
      // up before it would start the helper; a plain name keeps the helper out of the build.
      return { code: code.replace(opfsProxyUrl, "'sqlite3-opfs-async-proxy.js'"), map: null };
    },
  };
}

// The replication client's browser build imports Node's `events`: it (and only it) gets a small one.
const eventsShim = fileURLToPath(new URL('./src/platform/sync/events_shim.js', import.meta.url));

function eventsForReplicationClient(): Plugin {
  return {
    name: 'kaldor-events-for-replication-client',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'events' && importer?.includes('pouchdb-browser') ? eventsShim : null;
    },
  };
}

export default defineConfig({
  plugins: [
    eventsForReplicationClient(),
    react(),
    readerFilesPlugin(),
    VitePWA({
      // A new version waits for the user's "Reload" instead of replacing the page under them.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        id: './',
        name: 'KALDOR — Personal Deal Management System',
        short_name: 'KALDOR',
        description:
          'A deal vault for brokers: opportunities, automatic matches, tasks and documents, on the device and offline.',
        lang: 'id',
        categories: ['business', 'productivity'],
        theme_color: '#0F2137',
        background_color: '#0A1628',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        screenshots: [
          {
            src: 'screenshot-vault.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The vault of opportunities',
          },
          {
            src: 'screenshot-editor.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'A listing pasted from a chat',
          },
        ],
        // A listing shared from a chat app opens a new opportunity with the shared text, and a
        // shared screenshot with the picture read in the paste dialog (the service worker takes
        // the POST, see sw-pictures.js).
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'shared_title',
            text: 'shared_text',
            url: 'shared_url',
            files: [{ name: 'shared_files', accept: ['image/*'] }],
          },
        },
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
      },
      workbox: {
        // The PDF's default font goes with the app; the others (CJK, Korean, Arabic, Hebrew, Thai,
        // Devanagari, emoji) are each kept once a PDF fetched it.
        globPatterns: ['**/*.{js,css,html,svg,png,wasm}', 'assets/NotoSans_400Regular-*.ttf', 'fonts/*.txt'],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/Noto(?:Sans[A-Za-z]+|Emoji)_400Regular-[\w-]+\.ttf$/,
            handler: 'CacheFirst',
            options: { cacheName: 'kaldor-pdf-fonts', expiration: { maxEntries: 8 } },
          },
        ],
        // The picture reader's files are downloaded when first needed, not with the app.
        globIgnores: ['screenshot-*.png', 'ocr/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The first visit is served from the offline copy as soon as it is stored; later versions
        // still wait for the user's "Reload".
        clientsClaim: true,
        importScripts: ['sw-notifications.js', 'sw-pictures.js'],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [sqliteWithoutUnusedHelpers(), eventsForReplicationClient()] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
