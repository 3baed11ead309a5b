/*
 * Walks three work screens, plant, update and maintenance, through the same scenario: leaving
 * untouched, being asked once something is typed, and closing unasked after the work is sent.
 * SCREENS holds what differs between them, and the one parameterised test reads everything it
 * needs from the entry it is given. App, user and phone are set up once and shared, so each run
 * starts from wherever the run before left the phone. That is why the screen depth is taken at the
 * start and compared after the discard and again after the submit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  createUser,
  readyPhone,
  screenshot,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { notice, screenDepth, seedTree, startTreeFlow } from './dashboard_steps';
import { maintenanceScreen, openMaintenance } from './maintenance_steps';
import { placePhone, serveBlankTiles } from './plant_steps';
import { expectTapTargets } from './tap_target';

/**
 * Seeded once in beforeAll and opened by both the update and the maintenance entry, so the
 * maintenance run meets the tree after the update run has changed its height.
 */
const TREE = 'LEAVE-1';

/** One of the screens on which a user types a tree's work. */
interface WorkScreen {
  name: string;
  /**
   * Need not wait for the screen itself: the scenario waits for `title` after calling it.
   */
  open(page: Page, treeId: string): Promise<void>;
  title(page: Page): Locator;
  /** The field typed into, and what is typed. */
  field(page: Page): Locator;
  typed: string;
  /** The screen's own way out, at the start of its top bar. */
  closeControl: string;
  /**
   * `button` is matched by its exact name, and `outcome` is the notice awaited after pressing it.
   */
  submit: { button: string; outcome: string };
  /** What the work needs besides the typed field before it can be sent. */
  readyToSend?(page: Page): Promise<void>;
  /** A tree ID the screen may be opened for again and again. */
  treeId: string;
}

const SCREENS: WorkScreen[] = [
  {
    name: 'plant',
    open: (page, treeId) => startTreeFlow(page, 'Plant New Tree', treeId),
    title: (page) => page.getByRole('heading', { name: 'Plant New Tree', level: 1 }),
    field: (page) => page.getByRole('textbox', { name: 'Tree Name' }),
    typed: 'Angsana',
    closeControl: 'Close',
    submit: { button: 'Submit Tree ID', outcome: 'Your tree is successfully registered.' },
    // The phone is placed with an accuracy of 5, and the form is filled once "5.0 m" is on the
    // screen. Height and circumference are filled here because the scenario itself types just the
    // tree name.
    async readyToSend(page) {
      await page.getByText('5.0 m').waitFor();
      await page.getByRole('textbox', { name: 'Tree Height' }).fill('1.5');
      await page.getByRole('textbox', { name: 'Tree Circumference' }).fill('20');
    },
    treeId: 'LEAVE-NEW',
  },
  {
    name: 'update',
    open: (page, treeId) => startTreeFlow(page, 'Update Tree', treeId),
    title: (page) => page.getByRole('heading', { name: 'Update Tree', level: 1 }),
    field: (page) => page.getByRole('textbox', { name: 'Tree Height' }),
    typed: '5',
    closeControl: 'Back',
    submit: { button: 'Update Tree', outcome: 'Your Tree is successfully updated.' },
    // Awaited before the scenario types the height, so the 5 goes in after this section is on the
    // page.
    readyToSend: (page) => page.getByRole('heading', { name: 'Advance Info' }).waitFor(),
    treeId: TREE,
  },
  {
    name: 'maintenance',
    open: (page, treeId) => openMaintenance(page, 'Watering', treeId),
    title: maintenanceScreen,
    field: (page) => page.getByRole('textbox', { name: 'Note (optional)' }),
    typed: 'Watered at dusk',
    closeControl: 'Close',
    submit: { button: 'Submit Tree Maintenance', outcome: 'Tree Maintenance is successfully recorded.' },
    treeId: TREE,
  },
];

describe('leaving a screen with typed work', () => {
  let app: RunningApp;
  let user: TestUser;
  let phone: Phone;

  const question = (page: Page) => page.getByRole('dialog', { name: 'Discard your changes?' });

  beforeAll(async () => {
    app = await startApp();
    user = await createUser(app, 'Siti Leaver');
    // The maintenance screen refuses trees of other planters and dead ones, so the tree belongs to
    // the signed-in user and is alive.
    await seedTree(app, user, TREE, {
      NmPkk: 'Jati',
      TinggiPkk: 1.2,
      DbhPkk: 30,
      LebarKanopi: 1,
      TinggiKanopi: 1,
      UmurPkk: 1,
      StatusPkk: 'Alive',
      DtTanam: '2021-03-05T08:30:00',
      Latitud: 3.139,
      Longitud: 101.6868,
      Site: 'Verdalo',
    });
    phone = await readyPhone(app, { prepare: ({ context }) => serveBlankTiles(context), signedIn: user });
    // The same point as the seeded tree's Latitud and Longitud.
    await placePhone(phone.context, app.baseUrl, { latitude: 3.139, longitude: 101.6868, accuracy: 5 });
  });

  afterAll(async () => {
    // The optional calls keep the clean-up from failing on its own when beforeAll stopped before
    // assigning these.
    await phone?.close();
    await app?.stop();
  });

  it.each(SCREENS)(
    'the $name screen leaves at once with nothing typed, asks before throwing typed work away, and closes without asking once the work is sent',
    async (screen) => {
      const { page } = phone;
      // The baseline for both later comparisons: a way out that left an extra entry behind would
      // end on another depth.
      const depth = await screenDepth(page);
      const open = async () => {
        await screen.open(page, screen.treeId);
        await screen.title(page).waitFor();
      };

      await open();
      await page.goBack();
      await screen.title(page).waitFor({ state: 'detached' });
      // A count does not wait, so it has to follow the wait for the title to go; taken earlier, it
      // could miss a question still to come.
      expect(await question(page).count()).toBe(0);

      await open();
      await screen.field(page).fill(screen.typed);
      await page.goBack();
      await question(page).waitFor();
      await screenshot(page, `discard-question-${screen.name}`);
      await expectTapTargets({
        keep: question(page).getByRole('button', { name: 'Keep editing' }),
        discard: question(page).getByRole('button', { name: 'Discard' }),
      });
      await question(page).getByRole('button', { name: 'Keep editing' }).click();
      await question(page).waitFor({ state: 'detached' });
      // Keeping means that both the screen and the text stay, so the field is read again after the
      // question has gone.
      expect(await screen.field(page).inputValue()).toBe(screen.typed);

      // Asked again after the work was kept; the back closes the question, not the screen.
      await page.goBack();
      await question(page).waitFor();
      await page.goBack();
      await question(page).waitFor({ state: 'detached' });
      expect(await screen.field(page).inputValue()).toBe(screen.typed);

      // The third way to the question, through the screen's own control instead of the phone's
      // back. This time the answer is Discard, which has to close the screen as well.
      await page.getByRole('button', { name: screen.closeControl, exact: true }).click();
      await question(page).getByRole('button', { name: 'Discard' }).click();
      await screen.title(page).waitFor({ state: 'detached' });
      // Polled, because the depth may settle a moment after the title has left the page.
      await expect.poll(() => screenDepth(page)).toBe(depth);

      // Once the work is sent, the screen closes without a question.
      await open();
      // Optional: the maintenance entry has no such step. It runs before the common field is
      // filled.
      await screen.readyToSend?.(page);
      await screen.field(page).fill(screen.typed);
      await page.getByRole('button', { name: screen.submit.button, exact: true }).click();
      // Awaited before the screen's closing, since a notice can disappear by itself.
      await notice(page, screen.submit.outcome).waitFor();
      await screen.title(page).waitFor({ state: 'detached' });
      expect(await question(page).count()).toBe(0);
      await expect.poll(() => screenDepth(page)).toBe(depth);
    },
  );
});
