// Scores the built app, served by the real records service, with Lighthouse in mobile mode:
// `npm run lighthouse`. Uses the local Chromium (CHROMIUM_PATH or the one on PATH). With
// LIGHTHOUSE_REPORT set, the whole run's report is also written to that file as JSON.
//
// The dashboard is scored as a page load, once with the app's files from the network and once
// from the installed app; the screens reached from it, which have no address of their own, by the
// tap that opens them (the phone's processor and network slowed down as in Lighthouse's mobile
// mode) and then as they are drawn. The phone is signed in, with 50 entries in its queue.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow, type FlowResult } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { build } from 'vite';
import { DEFAULTS, RECORDS_PATH } from '@verdalo/protocol';
import { startAuthEmulator } from '../../server/src/auth/emulator';
import { loadConfig } from '../../server/src/config';
import { openService } from '../../server/src/service';
import { signUp } from '../../server/src/test/accounts';
import { CHROMIUM_ARGS, findChromium } from '../test/browser/chromium';
import {
  asPhone,
  openDashboard,
  preparePhone,
  REACHED_SCREENS,
  settled,
  type Account,
} from './lighthouse_screens';

const APP_ROOT = fileURLToPath(new URL('..', import.meta.url));
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
];

async function buildApp(outDir: string): Promise<void> {
  process.env.NODE_ENV = 'production';
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Map tiles from this machine, so that the run reaches nothing outside it: one plain tile for every address. */
async function startTileServer() {
  const tile = new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="#e8efe4"/></svg>',
  )
    .render()
    .asPng();
  const server = createServer((_request, reply) => {
    reply.writeHead(200, {
      'content-type': 'image/png',
      'access-control-allow-origin': '*',
      'cache-control': 'max-age=86400',
    });
    reply.end(tile);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An account on the emulator with its user details on the service, as after signing up in the app. */
async function createAccount(baseUrl: string, emulatorHost: string): Promise<Account> {
  const account = { email: 'lighthouse@verdalo.test', password: 'Lighthouse-1' };
  const { idToken } = await signUp(emulatorHost, account.email, account.password);
  const reply = await fetch(`${baseUrl}${RECORDS_PATH}/userDetail`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ fullName: 'Lighthouse Runner', nickName: 'Lighthouse', email: account.email }),
  });
  if (!reply.ok) throw new Error(`userDetail: ${reply.status} ${await reply.text()}`);
  return account;
}

/** An element an audit names: its text, its mark-up and what is wrong with it. */
function describeItem(item: Record<string, unknown>): string {
  const node = item.node as { snippet?: string; nodeLabel?: string; explanation?: string } | undefined;
  if (!node?.snippet) return JSON.stringify(item);
  const why = node.explanation?.split('\n').slice(1).join(' ').trim();
  return `"${node.nodeLabel ?? ''}" ${node.snippet}${why ? `: ${why}` : ''}`;
}

function printSteps(flow: FlowResult): void {
  for (const { name, lhr } of flow.steps) {
    console.log(`\n${name} (${lhr.gatherMode})`);
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      if (!category) continue;
      console.log(`  ${category.title.padEnd(16)} ${score(category.score)}`);
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          console.log(`      ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
          const items =
            (audit.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
          for (const item of items.slice(0, 5)) console.log(`        ${describeItem(item)}`);
        }
      }
    }
    for (const id of METRICS) {
      const audit = lhr.audits[id];
      if (audit?.displayValue) console.log(`  ${audit.title}: ${audit.displayValue}`);
    }
  }
}

const score = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : String(Math.round(value * 100));

/** One row a screen: its load or its opening for Performance, its drawn state for the other two. */
function printTable(flow: FlowResult): void {
  const rows = new Map<string, string[]>();
  for (const { name, lhr } of flow.steps) {
    const row = rows.get(name) ?? ['-', '-', '-'];
    CATEGORIES.forEach((id, i) => {
      // A snapshot's Performance has no metrics; the opening's stands.
      if (lhr.gatherMode === 'snapshot' && id === 'performance') return;
      row[i] = score(lhr.categories[id]?.score);
    });
    rows.set(name, row);
  }
  const header = ['Screen', 'Performance', 'Accessibility', 'Best Practices'];
  const lines = [header, header.map(() => '-'), ...[...rows].map(([name, row]) => [name, ...row])];
  const widths = header.map((_, i) => Math.max(...lines.map((line) => line[i].length)));
  const cells = (line: string[]) =>
    line.map((cell, i) =>
      cell === '-' && line === lines[1] ? '-'.repeat(widths[i]) : cell.padEnd(widths[i]),
    );
  console.log(`\nLighthouse (mobile), ${new Date().toISOString().slice(0, 10)}`);
  for (const line of lines) console.log(`| ${cells(line).join(' | ')} |`);
}

/** Forgets the installed app's files (its service worker, its caches and the browser's), keeping the rest of the storage. */
async function forgetAppFiles(page: Page, origin: string): Promise<void> {
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

const work = await mkdtemp(join(tmpdir(), 'verdalo-lighthouse-'));
let tiles: Awaited<ReturnType<typeof startTileServer>> | undefined;
let emulator: Awaited<ReturnType<typeof startAuthEmulator>> | undefined;
let service: Awaited<ReturnType<typeof openService>> | undefined;
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  tiles = await startTileServer();
  emulator = await startAuthEmulator({ projectId: DEFAULTS.firebaseProjectId });
  const settings = { MAP_TILE_URL: tiles.url, FIREBASE_AUTH_EMULATOR_HOST: emulator.host };
  Object.assign(process.env, settings, { VITE_AUTH_EMULATOR_URL: `http://${emulator.host}` });
  const appDir = join(work, 'app');
  await buildApp(appDir);
  service = await openService(
    loadConfig({ DATA_DIR: join(work, 'data'), APP_DIR: appDir, LOG_LEVEL: 'warn', ...settings }),
    false,
  );
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  if (!address || typeof address === 'string') throw new Error('The service did not bind a port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const account = await createAccount(baseUrl, emulator.host);

  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // As root (a container), Chromium runs only without its sandbox.
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  const page = await browser.newPage();
  await preparePhone(page, baseUrl, account);

  // Every load keeps the storage: the settings, the queue and the sign-in.
  const flow = await startFlow(page, { flags: { disableStorageReset: true } });
  await forgetAppFiles(page, baseUrl);
  await flow.navigate(`${baseUrl}/`, { name: 'Dashboard, app files from the network' });
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await flow.navigate(`${baseUrl}/`, { name: 'Dashboard, installed app' });
  for (const screen of REACHED_SCREENS) {
    await openDashboard(page, baseUrl, account);
    await screen.before?.(page);
    // The opening alone: not the end of the app's start or of the taps before.
    await settled(page);
    await flow.startTimespan({ name: screen.name, throttlingMethod: 'devtools' });
    await screen.open(page);
    await flow.endTimespan();
    // A snapshot takes the page as it is: as the phone of the timespan.
    await asPhone(page);
    await flow.snapshot({ name: screen.name });
  }
  const result = await flow.createFlowResult();
  const reportFile = process.env.LIGHTHOUSE_REPORT;
  if (reportFile) await writeFile(reportFile, JSON.stringify(result));
  printSteps(result);
  printTable(result);
  await browser.disconnect();
} finally {
  chrome?.kill();
  await service?.close();
  await emulator?.stop();
  await tiles?.close();
  await rm(work, { recursive: true, force: true });
}
