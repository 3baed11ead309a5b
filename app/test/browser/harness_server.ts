/*
 * Starts a Vite server for one harness page, compiling the TypeScript sources as the browser asks
 * for them, and hands back its address with a way to stop it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { sourceAliases } from '../../../source_aliases';

export interface HarnessServer {
  /** The address of the harness page. */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a page folder under this directory (default the box store harness) on 127.0.0.1. */
export async function startHarness(folder = 'harness'): Promise<HarnessServer> {
  // Port 0 lets the system pick a free port, so the real number is known only after `listen`.
  const server = await createServer({
    configFile: false,
    resolve: { alias: sourceAliases },
    root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
    cacheDir: join(tmpdir(), 'verdalo-harness-vite'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Node gives null when not listening and a string for a pipe; neither has a port.
  if (!address || typeof address === 'string') throw new Error('Harness server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
