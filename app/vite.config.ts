import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { DEPLOYMENT_VARIABLES, deploymentSettings, textSetting } from '../packages/protocol/src/deployment';
import { sourceAliases } from '../source_aliases';
import { QUEUE_SYNC, queueSyncScript } from './src/platform/queue_sync';
import { TAKEOVER_NAVIGATION } from './src/platform/takeover';

// Every address of the records service lies under this path; the app shell must never answer it.
const SERVICE_PATHS = /^\/verdalo\//;

const APP_ROOT = fileURLToPath(new URL('.', import.meta.url));
// Tiles the phone has seen stay for offline use, the oldest dropped past this many (about 50 MB).
const TILES_KEPT = 3000;

/** Every address the tile template makes: each {placeholder} stands for one path part. */
function tileAddresses(template: string): RegExp {
  const parts = template.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/?#]+')}$`);
}

/**
 * The service's own variables that the app must agree with (the Auth emulator, the super
 * administrator, ...), handed to the app beside its VITE_* ones. Only these: the environment also
 * holds secrets that must never reach a page.
 */
function deploymentEnv(): Record<string, string> {
  return Object.fromEntries(
    DEPLOYMENT_VARIABLES.flatMap((name) => {
      const value = process.env[name];
      return value === undefined ? [] : [[`import.meta.env.${name}`, JSON.stringify(value)]];
    }),
  );
}

/** The app's tile template, as `loadAppConfig` takes it: VITE_MAP_TILE_URL over the service's. */
function mapTileUrl(mode: string): string {
  return (
    textSetting(loadEnv(mode, APP_ROOT, 'VITE_'), 'VITE_MAP_TILE_URL') ??
    deploymentSettings(process.env).mapTileUrl
  );
}

/** The service worker's part of the offline queue's Background Sync, as a script beside the worker. */
const queueSyncWorker: Plugin = {
  name: 'verdalo-queue-sync-worker',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: QUEUE_SYNC.script, source: queueSyncScript() });
  },
};

export default defineConfig(({ mode }) => ({
  // One copy of Firebase's shared modules, so that its error class is the same class everywhere.
  resolve: { alias: sourceAliases, dedupe: ['@firebase/util', '@firebase/component'] },
  define: deploymentEnv(),
  plugins: [
    react(),
    queueSyncWorker,
    // The service sends these ready-made copies to browsers that accept them.
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(js|css|html|svg|md|webmanifest|wasm)$/,
      threshold: 1024,
    }),
    VitePWA({
      // The app registers the worker itself and decides when a waiting version takes over.
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifest: {
        name: 'Verdalo',
        short_name: 'Verdalo',
        description: 'Register the trees you plant and keep them up to date.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#069F78',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The QR reader's WebAssembly among them: scanning works without a network.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,md,wasm}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [SERVICE_PATHS, TAKEOVER_NAVIGATION],
        cleanupOutdatedCaches: true,
        // The first install serves the page that installed it; later versions wait to be let in.
        clientsClaim: true,
        // The assets include wide tables drawn at high resolution.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        importScripts: [QUEUE_SYNC.script],
        runtimeCaching: [
          {
            urlPattern: tileAddresses(mapTileUrl(mode)),
            handler: 'CacheFirst',
            options: {
              cacheName: 'map-tiles',
              // Only whole answers: the map asks its tiles with CORS.
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: TILES_KEPT, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
}));
