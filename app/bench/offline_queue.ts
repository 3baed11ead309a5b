/**
 * Offline queue figures (see offline_queue_send.ts), run through Vite's module loader, as the
 * tests run the app's modules: they read the build-time variables of `import.meta.env`.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from 'vite';
import { sourceAliases } from '../../source_aliases';
import type { BenchRow } from '../../bench/records/load';

export async function benchOfflineQueue(): Promise<BenchRow[]> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../', import.meta.url)),
    resolve: { alias: sourceAliases },
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const figures = (await server.ssrLoadModule('/bench/offline_queue_send.ts')) as {
      offlineQueueFigures(): Promise<BenchRow[]>;
    };
    return await figures.offlineQueueFigures();
  } finally {
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchOfflineQueue());
}
