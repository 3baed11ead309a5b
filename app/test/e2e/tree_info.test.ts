/*
 * Checks what the two tree information screens show for one fully measured tree and one with
 * almost nothing recorded. Both trees are seeded once and the cases just read them, so the values
 * stay the same from case to case. Each case opens a screen from the dashboard with open, compares
 * the text of labelled rows through rowText, and ends with close, which brings the shared phone
 * back to the dashboard for the next open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  createUser,
  readyPhone,
  screenshot,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { seedTree, startTreeFlow } from './dashboard_steps';

// H = 5, C = 30, CH = 2, CW = 3, SP = 1, age 4, Qi 12, Qii 8, pot 10 l and cost RM 100: S = 1.22266,
// a potential value of RM 709.15 and a maintenance cost of RM 50.00 for a 5-litre pot.
const MEASURED = {
  NmPkk: 'Jati',
  NmPkkSaintifik: 'Tectona grandis',
  TinggiPkk: 5,
  DbhPkk: 30,
  TinggiKanopi: 2,
  LebarKanopi: 3,
  penyebarankanopi: 1,
  UmurPkk: 4,
  StatusPkk: 'Alive',
  DtTanam: '2021-09-05T08:30:00',
  Latitud: 3.1412345,
  Longitud: 101.6865432,
  Site: 'KL01',
  KosPkk: 100,
  qi: 12,
  qii: 8,
  potsize: 10,
  potentialvalue: 0,
  Catatan: 'Shade for the car park',
};

// Nothing measured yet, no photo, never edited.
const BARE = { TinggiPkk: null, editedBy: null, UmurPkk: null, potentialvalue: null };

/** The value shown in the row labelled `label`. */
async function rowText(page: Page, label: string): Promise<string> {
  // The label matches as a part of the row's text, so several rows can qualify and the first on
  // the page wins. 'Maintenance Cost' also fits the 'Est. Maintenance Cost' row and gives the
  // right one as long as the plain row stands above it.
  const row = page.getByRole('listitem').filter({ hasText: label }).first();
  // Label and value may stand on separate lines; folding the white space gives one line such as
  // 'Tree Height 5 m'.
  return (await row.innerText()).replace(/\s+/g, ' ').trim();
}

describe('the tree information screens', () => {
  let app: RunningApp;
  let phone: Phone;
  let planter: TestUser;

  beforeAll(async () => {
    app = await startApp();
    planter = await createUser(app, 'Rahim Planter');
    // The photo's address needs the service's own base URL, so it is added here, after startApp,
    // and not in MEASURED.
    await seedTree(app, planter, 'INFO-1', { ...MEASURED, PhotoUrl: `${app.baseUrl}/assets/treesq.png` });
    await seedTree(app, planter, 'INFO-2', BARE);
    phone = await readyPhone(app, { signedIn: planter });
  });

  afterAll(async () => {
    // Either may be unset if beforeAll failed part way.
    await phone?.close();
    await app?.stop();
  });

  async function open(card: 'View Tree' | 'Advance Info', treeId: string, title: string) {
    const { page } = phone;
    await startTreeFlow(page, card, treeId);
    await page.getByRole('heading', { name: title, level: 1 }).waitFor();
    return page;
  }

  async function close(page: Page) {
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Plant New Tree', exact: true }).waitFor();
  }

  it('"View Tree" shows the photo and the basic information of a measured tree', async () => {
    const page = await open('View Tree', 'INFO-1', 'Tree Info');
    await expect.poll(() => rowText(page, 'Nick Name')).toBe(`Nick Name Rahim`);
    expect(await page.getByRole('img', { name: 'Tree photo' }).getAttribute('src')).toBe(
      `${app.baseUrl}/assets/treesq.png`,
    );
    // Dates appear day first without leading zeros, so 2021-09-05 reads 5-9-2021, and coordinates
    // are rounded to three decimals: 101.6865432 becomes 101.687.
    const expected: [string, string][] = [
      ['Planted By', `Planted By ${planter.email}`],
      ['Last Edited By', `Last Edited By ${planter.email}`],
      ['Tree ID', 'Tree ID INFO-1'],
      ['Tree Name', 'Tree Name Jati'],
      ['Tree Height', 'Tree Height 5 m'],
      ['Tree Circumference', 'Tree Circumference 30 cm'],
      ['Canopy Width', 'Canopy Width 3 m'],
      ['Canopy Height', 'Canopy Height 2 m'],
      ['Canopy Spread to dripline', 'Canopy Spread to dripline 1 m'],
      ['Planted Date', 'Planted Date 5-9-2021'],
      ['Location', 'Location 3.141 (Lat,x) 101.687 (Lng,y)'],
      ['Site', 'Site KL01'],
    ];
    for (const [label, text] of expected) expect(await rowText(page, label)).toBe(text);
    await screenshot(page, 'tree-info');
    await close(page);
  });

  it('"View Tree" of a bare tree shows the placeholder photo and what was not recorded', async () => {
    const page = await open('View Tree', 'INFO-2', 'Tree Info');
    await page.getByRole('img', { name: 'Tree photo' }).waitFor();
    // getAttribute gives the address as written in the page, not resolved, hence no base URL in
    // the expected path.
    expect(await page.getByRole('img', { name: 'Tree photo' }).getAttribute('src')).toBe(
      '/assets/nophotourl.png',
    );
    // BARE sets editedBy to null, yet the row is expected to show the planter's email. A missing
    // name reads 'Not Set', the other gaps listed here 'Not Recorded'.
    const expected: [string, string][] = [
      ['Last Edited By', `Last Edited By ${planter.email}`],
      ['Tree Name', 'Tree Name Not Set'],
      ['Tree Height', 'Tree Height Not Recorded'],
      ['Planted Date', 'Planted Date Not Recorded'],
      ['Location', 'Location Not Recorded'],
      ['Site', 'Site Not Recorded'],
    ];
    for (const [label, text] of expected) expect(await rowText(page, label)).toBe(text);
    await close(page);
  });

  it('"Advance Info" shows the valuation of a measured tree', async () => {
    const page = await open('Advance Info', 'INFO-1', 'Advance Info');
    await page.getByRole('button', { name: 'Advance Info' }).click();
    // The tree was seeded with a potentialvalue of 0, so this amount has to be worked out from the
    // measures. Polled because it may appear after the tile opens.
    await expect.poll(() => rowText(page, 'Potential Tree Value')).toBe('Potential Tree Value RM 709.15');
    const expected: [string, string][] = [
      ['Tree Status', 'Tree Status Alive'],
      ['Tree Age', 'Tree Age 4 years old'],
      ['Tree Scientific Name', 'Tree Scientific Name Tectona grandis'],
      ['Physical Quality (Qi)', 'Physical Quality (Qi) 12.0'],
      ['Social Quality (Qii)', 'Social Quality (Qii) 8.0'],
      ['Pot Size', 'Pot Size 10.0'],
      ['Maintenance Cost', 'Maintenance Cost RM 100'],
      ['Est. Maintenance Cost', 'Est. Maintenance Cost RM 50.00'],
    ];
    for (const [label, text] of expected) expect(await rowText(page, label)).toBe(text);
    expect(await page.getByText('Shade for the car park').count()).toBe(1);
    // Just the form is pinned here, three decimals and the unit, not the amount.
    expect(await rowText(page, 'Potential carbon stock (AGB)')).toMatch(
      /^Potential carbon stock \(AGB\) \d+\.\d{3} kg$/,
    );
    await page.getByRole('button', { name: 'Basic Info', exact: true }).click();
    await expect.poll(() => rowText(page, 'Nick Name')).toBe('Nick Name Rahim');
    await screenshot(page, 'advance-info');
    await close(page);
  });

  it('"Advance Info" of a bare tree shows no potential value', async () => {
    const page = await open('Advance Info', 'INFO-2', 'Advance Info');
    await page.getByRole('button', { name: 'Advance Info' }).click();
    // An unmeasured tree gets the word None for its value, whereas the carbon stock below still
    // shows a number, zero.
    expect(await rowText(page, 'Potential Tree Value')).toBe('Potential Tree Value None');
    expect(await rowText(page, 'Tree Age')).toBe('Tree Age Not Recorded');
    expect(await rowText(page, 'Potential carbon stock (AGB)')).toBe('Potential carbon stock (AGB) 0.000 kg');
    await close(page);
  });
});
