/** Steps of recording maintenance from the dashboard, for the end-to-end tests. */
import type { Page } from 'playwright-core';
import { scanSheet } from './tree_id_entry';

/** The maintenance screen, by its title. */
export const maintenanceScreen = (page: Page) =>
  page.getByRole('heading', { name: 'Tree Maintenance', level: 1 });

/** Taps the kind's card on the dashboard and types the tree ID into the scan sheet. */
export async function openMaintenance(page: Page, kind: string, treeId: string): Promise<void> {
  await page.getByRole('button', { name: kind, exact: true }).click();
  // The maintenance screen has a "Tree ID" field too: stay inside the sheet.
  const sheet = scanSheet(page, kind);
  await sheet.getByRole('textbox', { name: 'Tree ID' }).fill(treeId);
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await maintenanceScreen(page).waitFor();
}

/** Writes the note and presses the screen's submit button. */
export async function submitMaintenance(page: Page, note: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Note (optional)' }).fill(note);
  await page.getByRole('button', { name: 'Submit Tree Maintenance' }).click();
}

/** Opens the kind's screen for the tree, sends the work with the note and waits until the screen closes. */
export async function recordMaintenance(
  page: Page,
  kind: string,
  treeId: string,
  note: string,
): Promise<void> {
  await openMaintenance(page, kind, treeId);
  await submitMaintenance(page, note);
  await maintenanceScreen(page).waitFor({ state: 'detached' });
}
