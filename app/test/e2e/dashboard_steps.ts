/**
 * Steps of the dashboard's tree flows for the end-to-end tests, and the seeds they need: trees on
 * the service, campaign participants, entries already in the phone's offline queue.
 */
import type { Page, Route } from 'playwright-core';
import { addCampaignParticipants, DEFAULT_CAMPAIGN } from '../../../server/src/admin/campaign';
import { call } from '../../../server/src/test/requests';
import { OfflineOperation } from '../../src/models/enums';
import { storedRecordStore } from '../../src/models/stored';
import { MemoryFiles } from '../../src/platform/box_store';
import { EntryOwners } from '../../src/services/boxes/entry_notes';
import { OFFLINE_BOX, OfflineList, offlineSummary } from '../../src/services/boxes/offline_list';
import { memorySettings } from '../../src/platform/settings_store';
import type { RunningApp, TestUser } from './harness';

export type TreeCard = 'Plant New Tree' | 'View Tree' | 'Update Tree' | 'Advance Info';

/** Taps a tree card, then types the tree ID into the scan sheet and submits it. */
export async function startTreeFlow(page: Page, card: TreeCard, treeId: string): Promise<void> {
  await page.getByRole('button', { name: card, exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Tree ID' });
  await field.fill(treeId);
  await page.getByRole('button', { name: 'Submit' }).click();
  await field.waitFor({ state: 'detached' });
}

/** The toast or bar showing exactly `message`. */
export function notice(page: Page, message: string) {
  return page.getByText(message, { exact: true });
}

/** Registers a tree on the service as its planter would; `columns` add to or replace the defaults. */
export async function seedTree(
  app: RunningApp,
  planter: TestUser,
  treeId: string,
  columns: Record<string, string | number | null> = {},
): Promise<void> {
  const reply = await call(app.baseUrl, 'POST', 'treeinfo', {
    token: planter.idToken,
    body: { regStatus: 'RegisterTree', NoPkk: treeId, User: planter.email, ...columns },
  });
  if (reply.status !== 200) throw new Error(`planting ${treeId}: ${reply.status} ${reply.text}`);
}

export async function joinCampaign(app: RunningApp, user: TestUser): Promise<void> {
  await addCampaignParticipants(
    app.service.database.db,
    [user.email],
    DEFAULT_CAMPAIGN,
    '2021-09-05 10:00:00',
  );
}

/** The "offline" box file of a phone whose queue holds a new tree for each ID, in order. */
export async function offlineBoxWithNewTrees(
  treeIds: readonly string[],
  dataOf: (treeId: string) => Record<string, unknown> = (treeId) => ({ noPkk: treeId, imagefile: null }),
): Promise<Uint8Array> {
  const files = new MemoryFiles();
  const store = storedRecordStore(files);
  await store.openBox(OFFLINE_BOX);
  const queue = new OfflineList(store, new EntryOwners(memorySettings()));
  for (const treeId of treeIds) {
    await queue.add(OfflineOperation.addTree, offlineSummary.addTree(treeId), dataOf(treeId));
  }
  await store.close();
  return files.readAll(`${OFFLINE_BOX}.hive`);
}

/**
 * Puts a box file into the page origin's private file system, where the app's box store finds it
 * at start-up. The page must be on the app's origin, but not yet running the app.
 */
export async function putBoxFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ name, data }) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    { name, data: [...bytes] },
  );
}

/** Holds the requests matching `pattern` until `release` is called; `requested` settles at the first. */
export async function holdRequests(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const requested = new Promise<void>((resolve) => (seen = resolve));
  const passed: Promise<void>[] = [];
  const handler = (route: Route) => {
    seen();
    const passing = released.then(() => route.fallback());
    passed.push(passing);
    return passing;
  };
  await page.route(pattern, handler);
  return {
    requested,
    release: async () => {
      release();
      await Promise.all(passed);
      await page.unroute(pattern, handler);
    },
  };
}

/** How many screens are open over the first one. */
export function screenDepth(page: Page): Promise<number> {
  return page.evaluate(() => (history.state as { verdaloDepth?: number } | null)?.verdaloDepth ?? 0);
}
