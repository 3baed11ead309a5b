// Scores the built app, served by the real records service, with Lighthouse in mobile mode:
// `npm run lighthouse`. Uses the local Chromium (CHROMIUM_PATH or the one on PATH). With
// LIGHTHOUSE_REPORT set, the full report is also written to that file as JSON.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { loadConfig } from '../../server/src/config';
import { openService } from '../../server/src/service';
import { CHROMIUM_ARGS, findChromium } from '../test/browser/chromium';

const APP_ROOT = fileURLToPath(new URL('..', import.meta.url));
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function buildApp(outDir: string): Promise<void> {
  process.env.NODE_ENV = 'production';
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const work = await mkdtemp(join(tmpdir(), 'verdalo-lighthouse-'));
const appDir = join(work, 'app');
await buildApp(appDir);
const service = await openService(
  loadConfig({ DATA_DIR: join(work, 'data'), APP_DIR: appDir, AUTH_EMULATOR: 'off', LOG_LEVEL: 'warn' }),
  false,
);
await service.app.listen({ host: '127.0.0.1', port: 0 });
const address = service.app.server.address();
if (!address || typeof address === 'string') throw new Error('The service did not bind a port');
const url = `http://127.0.0.1:${address.port}/`;

const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  // As root (a container), Chromium runs only without its sandbox.
  chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const reportFile = process.env.LIGHTHOUSE_REPORT;
  if (reportFile) await writeFile(reportFile, JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  console.log(`Lighthouse (mobile) for ${url}`);
  for (const id of CATEGORIES) {
    const category = categories[id];
    console.log(`  ${category.title.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
    for (const ref of category.auditRefs) {
      const audit = audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        console.log(`      ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
        // Which elements fail, where the audit names them.
        const items = (audit.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
        for (const item of items.slice(0, 3))
          console.log(`        ${JSON.stringify({ ...item, node: undefined })}`);
      }
    }
  }
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    console.log(`  ${audits[id].title}: ${audits[id].displayValue}`);
  }
} finally {
  chrome.kill();
  await service.close();
  await rm(work, { recursive: true, force: true });
}
