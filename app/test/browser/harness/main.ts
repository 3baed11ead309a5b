import { measureBoxStore } from '../../../bench/box_store_measure';
import { registerStoredRecords, TreeHive } from '../../../src/models/stored';
import { type Box, OpfsFiles, openBrowserBoxStore } from '../../../src/platform/box_store';
import { OFFLINE_BOX } from '../../../src/services/boxes/offline_list';
import { boxScenarios, plain } from '../../box_store/box_scenarios';

async function withFiles<T>(use: (files: OpfsFiles) => Promise<T>): Promise<T> {
  const files = await OpfsFiles.start(['runs', crypto.randomUUID()]);
  try {
    return await use(files);
  } finally {
    files.terminate();
  }
}

/** In box order, so that they compare as the box lists them. */
const reloadEntries = (): Array<[number | string, unknown]> => [
  [0, 'first'],
  ['2021-09-05 14:03:22.123', { operation: 'addTree', data: { imagefile: null } }],
  ['tree', new TreeHive({ noPkk: 'KL-1', photoUrl: new Uint8Array(200 * 1024).fill(7) })],
];

/** The box the reload test uses, opened the way the app's start-up opens its boxes. */
async function openReloadBox(): Promise<Box> {
  const store = await openBrowserBoxStore(['reload']);
  registerStoredRecords(store);
  return store.openBox(OFFLINE_BOX);
}

const harness = {
  runScenario(name: string): Promise<unknown> {
    const scenario = boxScenarios.find((s) => s.name === name);
    if (!scenario) throw new Error(`No scenario ${name}`);
    return withFiles((files) => scenario.run(files));
  },

  /** Writes entries and leaves the box open, as a page that is reloaded does. */
  async writeBeforeReload(): Promise<void> {
    const box = await openReloadBox();
    for (const [key, value] of reloadEntries()) await box.put(key, value);
  },

  async readAfterReload(): Promise<unknown> {
    const box = await openReloadBox();
    return box.keys().map((key) => [key, plain(box.get(key))]);
  },

  expectedAfterReload: () => reloadEntries().map(([key, value]) => [key, plain(value)]),

  bench: () => withFiles((files) => measureBoxStore(files, () => performance.now())),
};

declare global {
  interface Window {
    boxHarness: typeof harness;
  }
}

window.boxHarness = harness;
