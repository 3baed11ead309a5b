/**
 * Opening the offline table of a phone whose queue holds 1,000 entries, in the app as built for
 * the end-to-end tests, served by the records service. Target: under 500 ms.
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import type { BenchRow } from '../../bench/records/load';
import { offlineBoxWithNewTrees, putBoxFile } from '../test/e2e/dashboard_steps';
import buildApp from '../test/e2e/global_build';
import { openPhone, skipOnboarding, startApp, waitForApp } from '../test/e2e/harness';

const ENTRIES = 1000;
const OPENINGS = 5;

type TestContext = { authEmulatorHost?: string; appBuildDir?: string };

/**
 * The test helpers read the emulator address and the app build from the test runner's provided
 * values; outside a test run this puts them where they are read. Gives the function removing them.
 */
export function provideTestContext(values: TestContext): () => void {
  const scope = globalThis as { __vitest_worker__?: { providedContext: TestContext } };
  const created = scope.__vitest_worker__ === undefined;
  scope.__vitest_worker__ ??= { providedContext: {} };
  Object.assign(scope.__vitest_worker__.providedContext, values);
  return () => {
    if (created) delete scope.__vitest_worker__;
  };
}

/** The app built once as the end-to-end run builds it; gives the function removing the build. */
export async function built(emulatorHost: string): Promise<() => Promise<void>> {
  const project = {
    getProvidedContext: () => ({ authEmulatorHost: emulatorHost }),
    provide: (_key: 'appBuildDir', appBuildDir: string) => provideTestContext({ appBuildDir }),
  };
  return buildApp(project as unknown as TestProject);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds from the tap on "View Offline Data" to the first entry's row, each opening. */
async function openingTimes(page: Page, baseUrl: string): Promise<number[]> {
  // The box goes in on the app's origin before the app is started there.
  await page.goto(`${baseUrl}/assets/privacy_policy.md`);
  const ids = Array.from({ length: ENTRIES }, (_, i) => `T-${i}`);
  await putBoxFile(page, 'offline.hive', await offlineBoxWithNewTrees(ids));
  await page.goto(baseUrl);
  await waitForApp(page);
  await skipOnboarding(page);
  await page.getByRole('button', { name: 'Dashboard' }).click();
  const heading = page.getByRole('heading', { name: 'Offline Data', level: 1 });
  const table = page.getByRole('table', { name: 'Offline data' });
  const firstRow = table.getByRole('rowgroup').getByRole('row').first();
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const started = performance.now();
    await page.getByRole('button', { name: 'View Offline Data' }).click();
    await firstRow.waitFor({ state: 'visible' });
    times.push(performance.now() - started);
    await page.getByRole('button', { name: 'Back' }).click();
    await heading.waitFor({ state: 'detached' });
  }
  return times;
}

export async function benchOfflineTableOpen(emulatorHost: string): Promise<BenchRow> {
  const removeBuild = await built(emulatorHost);
  try {
    const app = await startApp();
    try {
      const phone = await openPhone(app.baseUrl, { path: '' });
      try {
        const times = await openingTimes(phone.page, app.baseUrl);
        return {
          name: `offline table: open with ${ENTRIES.toLocaleString('en-US')} entries (headless Chromium, target < 500 ms)`,
          value: `${median(times).toFixed(0)} ms median of ${OPENINGS} (${times.map((t) => t.toFixed(0)).join(', ')})`,
        };
      } finally {
        await phone.close();
      }
    } finally {
      await app.stop();
    }
  } finally {
    await removeBuild();
  }
}
