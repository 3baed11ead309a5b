/*
 * Checks how the offline table is laid out on a phone, using a queue in which each entry has been
 * refused and therefore shows its reason. The set-up puts two new trees into the app's stored
 * queue, records a third entry through the screens, and submits all of them once so that they
 * fail. The cases then measure the drawn boxes of that one queue at two widths. They share the
 * phone, and the last case empties the queue, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  createUser,
  PHONE,
  readyPhone,
  screenshot,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { holdRequests, notice, offlineBoxWithNewTrees, putBoxFile, seedTree } from './dashboard_steps';
import { recordMaintenance } from './maintenance_steps';
import { expectTapTargets } from './tap_target';

// A tree ID as long as sites write them: its summary has to wrap inside the entry.
const LONG_ID = 'KL-SEKSYEN13-JALAN-UNIVERSITI-POKOK-0001';
/**
 * A rival registers both IDs before the phone sends them, so both entries are turned down and
 * stay.
 */
const QUEUED_IDS = [LONG_ID, 'NEW-9'];
/**
 * Not seeded on the service, so the maintenance recorded for it cannot be stored and stays queued
 * as well.
 */
const UNKNOWN_TREE = 'GONE-1';
/**
 * In the order of the table's rows: the first is compared with the first row, and the length is
 * the expected number of rows.
 */
const SUMMARIES = [
  `Add new tree "${LONG_ID}"`,
  'Add new tree "NEW-9"',
  `Add maintenance "Watering" to "${UNKNOWN_TREE}"`,
];
const NARROW = { width: 360, height: 640 };

const table = (page: Page) => page.getByRole('table', { name: 'Offline data' });
const dataRows = (page: Page) => table(page).getByRole('rowgroup').getByRole('row');
const tableScreen = (page: Page) => page.getByRole('heading', { name: 'Offline Data', level: 1 });

/** Where `target` reaches beyond the viewport's width; undefined when it lies inside. */
async function offRight(page: Page, target: Locator): Promise<string | undefined> {
  // Playwright gives null for an element that is not visible, which counts as a problem too. At a
  // width of 360, a box at x 300 that is 80 wide ends at 380 and is reported as "300..380 of 360".
  const box = await target.boundingBox();
  const width = page.viewportSize()!.width;
  if (!box) return 'not drawn';
  return box.x >= 0 && box.x + box.width <= width ? undefined : `${box.x}..${box.x + box.width} of ${width}`;
}

/** How many lines the element's text takes. */
const linesOf = (target: Locator) =>
  target.evaluate((element) => {
    // A range yields separate rectangles for the lines its text wraps onto. Rounding the tops
    // merges fragments of one line: tops of 100.2 and 100.4 count as one line, 100.2 and 118.1 as
    // two.
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });

type Box = { x: number; y: number; width: number; height: number };

function intersect(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: a toast ending at y 580
  // and a bar starting at 580 pass.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('the offline data table on a phone', () => {
  let app: RunningApp;
  let planter: TestUser;
  let phone: Phone;

  async function openTable(page: Page) {
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'View Offline Data' }).click();
    await tableScreen(page).waitFor();
  }

  beforeAll(async () => {
    app = await startApp();
    planter = await createUser(app, 'Nadia Planter');
    const rival = await createUser(app, 'Rival Planter');
    // Registered meanwhile by someone else: the queued new trees stay, each with its reason.
    for (const treeId of QUEUED_IDS) await seedTree(app, rival, treeId);
    phone = await readyPhone(app, {
      async prepare({ page }) {
        // Browser storage belongs to an origin, so the file is put in from a page of the app's own
        // address. A plain document is used so that the app is not running while its box is
        // written.
        await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
        await putBoxFile(page, 'offline.hive', await offlineBoxWithNewTrees(QUEUED_IDS));
      },
      offlineReady: true,
      signedIn: planter,
    });
    const { page, context } = phone;
    // Recorded offline so that the entry joins the queue behind the two prepared ones.
    await context.setOffline(true);
    await recordMaintenance(page, 'Watering', UNKNOWN_TREE, 'after planting');
    await context.setOffline(false);
    await openTable(page);
    // This failing run is what gives the entries the "Not sent" reasons that the cases measure.
    await page.getByRole('button', { name: 'Submit to Server' }).click();
    const outcome = notice(page, 'Some data cannot be uploaded and have been ignored.');
    await outcome.waitFor({ timeout: 30000 });
    // Measured without the outcome's toast over the last entry.
    await outcome.waitFor({ state: 'detached' });
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it.each([
    { viewport: PHONE.viewport!, shot: 'offline-table-phone' },
    { viewport: NARROW, shot: 'offline-table-narrow' },
  ])(
    'shows each entry whole, with why it was not sent, at $viewport.width px',
    async ({ viewport, shot }) => {
      const { page } = phone;
      await page.setViewportSize(viewport);
      try {
        await expect.poll(() => dataRows(page).count()).toBe(SUMMARIES.length);
        const problems: Record<string, string> = {};
        // Collects each misplaced element under a name in place of stopping at the first, so one
        // failure lists them all.
        const note = async (name: string, target: Locator) => {
          const off = await offRight(page, target);
          if (off) problems[name] = off;
        };
        await note('Export CSV/Excel', page.getByRole('button', { name: 'Export CSV/Excel' }));
        for (const [index, summary] of SUMMARIES.entries()) {
          // Rows are found by their summary, so the index serves only to name the problem.
          const row = dataRows(page).filter({ hasText: summary });
          const cells = row.getByRole('cell');
          await note(`${index}: date/time`, cells.nth(0));
          await note(`${index}: operation`, cells.nth(1));
          await note(`${index}: summary`, cells.nth(2));
          await note(`${index}: reason`, row.getByText(/^Not sent: /));
          await note(`${index}: edit`, row.getByRole('button', { name: `Edit data ${summary}` }));
          await note(`${index}: delete`, row.getByRole('button', { name: `Delete data ${summary}` }));
          // The operation's name stays whole on its line.
          const lines = await linesOf(cells.nth(1));
          if (lines !== 1) problems[`${index}: operation's lines`] = String(lines);
        }
        expect(problems).toEqual({});
        await screenshot(page, shot);
      } finally {
        // The phone is shared, so the usual size is restored even when a check fails.
        await page.setViewportSize(PHONE.viewport!);
      }
    },
  );

  it('gives screen readers a table with its four column names', async () => {
    const { page } = phone;
    const headings = await table(page).getByRole('columnheader').allTextContents();
    expect(headings).toEqual(['Date/time', 'Operation', 'Summary', 'Action']);
    const cells = await dataRows(page).first().getByRole('cell').allTextContents();
    expect(cells).toHaveLength(4);
    expect(cells[1]).toBe('addTree');
    expect(cells[2]).toContain(SUMMARIES[0]);
  });

  it('gives each button a finger-sized tap that no neighbour takes', async () => {
    const { page } = phone;
    // Ten buttons in all: four for the whole table, then edit and delete for each of the three
    // entries.
    const buttons: Record<string, Locator> = {};
    for (const name of ['Submit to Server', 'Clear All Data', 'Export CSV/Excel', 'Sort By (Oldest Added)'])
      buttons[name] = page.getByRole('button', { name });
    for (const summary of SUMMARIES) {
      for (const action of ['Edit data', 'Delete data'])
        buttons[`${action} ${summary}`] = page.getByRole('button', { name: `${action} ${summary}` });
    }
    await expectTapTargets(buttons);
  });

  it('keeps the sending progress in view while a toast shows', async () => {
    const { page } = phone;
    // Holding the write keeps the run open long enough to measure the bar and the toast together.
    // The trailing star also covers a query string after the table's name.
    const sending = await holdRequests(page, '**/records/treeinfo*');
    await page.getByRole('button', { name: 'Submit to Server' }).click();
    await sending.requested;
    const progress = page.getByRole('status').filter({ hasText: 'Sending data to database...' });
    const toast = notice(page, 'Pushing data to database...');
    try {
      await progress.waitFor();
      await toast.waitFor();
      // Polled: the bar slides in from below.
      await expect
        .poll(async () => {
          // Both boxes are taken in the same round, so they describe the same moment; a missing
          // box makes the round fail and the poll tries again.
          const [bar, shown] = await Promise.all([progress.boundingBox(), toast.boundingBox()]);
          return bar && shown && !intersect(bar, shown) && bar.y + bar.height <= page.viewportSize()!.height;
        })
        .toBe(true);
      await screenshot(page, 'offline-sending-toast');
    } finally {
      // Released even after a failed check, or the run would stay stuck for the next case.
      await sending.release();
    }
    // Lets the run end before the next case clears the queue.
    await notice(page, 'Some data cannot be uploaded and have been ignored.').waitFor({ timeout: 30000 });
  });

  it('shows only "No Offline Data Stored" on an empty queue', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Clear All Data' }).click();
    await notice(page, 'Data cleared').waitFor();
    await openTable(page);
    await page.getByText('No Offline Data Stored').waitFor();
    // The page keeps its name for screen readers, but draws no heading.
    const heading = await tableScreen(page).boundingBox();
    // A heading hidden visually but kept for screen readers still has a box, at most one pixel in
    // area; one removed from layout would give null and fail here.
    expect(heading!.width * heading!.height).toBeLessThanOrEqual(1);
    await screenshot(page, 'offline-table-empty');
  });
});
