/**
 * Offline queue figures: sending a queue of 500 entries to the records service on SQLite, on the
 * loopback and at a phone's round trip, and opening the offline table of 1,000 entries in the
 * built app (see offline_table_open.ts). Loaded through Vite by offline_queue.ts, since the app's
 * modules read Vite's build-time variables.
 */
import { performance } from 'node:perf_hooks';
import { DEFAULTS } from '@verdalo/protocol';
import { startAuthEmulator } from '../../server/src/auth/emulator';
import { startDelayProxy } from '../../server/src/test/delay_proxy';
import { startTestService } from '../../server/src/test/service';
import { OfflineOperation } from '../src/models/enums';
import { TreeMaintenance } from '../src/models/maintenance';
import { TreeData } from '../src/models/tree';
import { plantedTree } from '../src/models/tree.fixture';
import type { AppServices } from '../src/screen_support/app_services';
import { OfflineSubmission } from '../src/services/tree_work/offline_submission';
import { NotSentReasons } from '../src/services/boxes/entry_notes';
import { offlineSummary, type OfflineList } from '../src/services/boxes/offline_list';
import { signedInDevice } from '../src/services/records_client.fixture';
import { launchChromium } from '../test/browser/chromium';
import { drawPhoto } from '../test/e2e/plant_steps';
import type { BenchRow } from '../../bench/records/load';
import { benchOfflineTableOpen, provideTestContext } from './offline_table_open';

const NEW_TREES = 200;
const WITH_PHOTO = 100;
const UPDATES = 150;
const MAINTENANCE = 150;
const ENTRIES = NEW_TREES + UPDATES + MAINTENANCE;
// On the loopback, and at a phone's round trip to the service.
const ROUND_TRIPS_MS = [0, 100];

// Complete enough to register, as the plant screen sends a tree.
const tree = (treeId: string, user: string) =>
  plantedTree(treeId, user, { lebarKanopi: 1, tinggiKanopi: 1, kosPkk: 0 });

/** A photo-like JPEG of some 55 KB, drawn by Chromium as the phone's camera would give one. */
async function cameraPhoto(): Promise<Uint8Array> {
  const browser = await launchChromium();
  try {
    return new Uint8Array(await drawPhoto(await browser.newPage(), 400, 300));
  } finally {
    await browser.close();
  }
}

/** Fills the queue as the plant, update and maintenance screens leave it without a network. */
async function fillQueue(queue: OfflineList, email: string, seeded: string[], photo: Uint8Array) {
  for (let i = 0; i < NEW_TREES; i++) {
    const treeId = `Q-${i}`;
    await queue.add(OfflineOperation.addTree, offlineSummary.addTree(treeId), {
      ...tree(treeId, email).toMap(),
      imagefile: i < WITH_PHOTO ? photo : null,
    });
  }
  for (const treeId of seeded.slice(0, UPDATES)) {
    await queue.add(OfflineOperation.updateTree, offlineSummary.updateTree(treeId), {
      ...new TreeData({ noPkk: treeId, tinggiPkk: 3.5, statusPkk: 'Alive' }).toMap(),
      imagefile: null,
    });
  }
  for (const treeId of seeded.slice(0, MAINTENANCE)) {
    const record = new TreeMaintenance({
      jenisMaintenance: 'Watering',
      Latitud: 3.1,
      Longitud: 101.6,
      NoPkk: treeId,
      User: email,
      Catatan: 'watered',
      Verified: 1,
      photoUrl: '',
    });
    await queue.add(OfflineOperation.maintenanceTree, offlineSummary.maintenanceTree('Watering', treeId), {
      ...record.toMap(),
    });
  }
}

/**
 * Sends the queue at that round trip between the app and the records service, through a delay
 * proxy (at 0, straight to the service); the Auth emulator is reached directly. The set-up before
 * the send goes through the proxy without delay, so that only the send pays the round trip.
 */
async function benchSend(photo: Uint8Array, roundTripMs: number): Promise<BenchRow> {
  const service = await startTestService('sqlite');
  const { port } = new URL(service.baseUrl);
  const proxy =
    roundTripMs > 0 ? await startDelayProxy({ host: '127.0.0.1', port: Number(port) }, 0) : undefined;
  try {
    const device = await signedInDevice(
      { ...service, baseUrl: proxy?.url ?? service.baseUrl },
      // Each send signs up its own user with the one Auth emulator.
      `queue-${roundTripMs}@bench.my`,
    );
    const { client, email, offlineList } = device;
    const seeded = Array.from({ length: Math.max(UPDATES, MAINTENANCE) }, (_, i) => `S-${i}`);
    for (const treeId of seeded) await client.sql.plantTree(tree(treeId, email));
    await fillQueue(offlineList, email, seeded, photo);
    const deps = { ...client, ...device, notSent: new NotSentReasons(client.settings) };
    const submission = new OfflineSubmission(deps as unknown as AppServices, () => undefined);
    if (proxy) proxy.oneWayMs = roundTripMs / 2;
    // The flows' debug lines, one or more an entry, would bury the figures.
    const debug = console.debug;
    console.debug = () => undefined;
    const started = performance.now();
    try {
      await offlineList.runWhenOnline(submission.send, { sender: email });
      await submission.finish();
    } finally {
      console.debug = debug;
    }
    const seconds = (performance.now() - started) / 1000;
    const sent = ENTRIES - offlineList.getPendingList().length;
    const network = roundTripMs === 0 ? 'no network delay' : `${roundTripMs} ms round trip`;
    return {
      name: `offline queue: send ${ENTRIES} entries (${WITH_PHOTO} with ${Math.round(photo.length / 1024)} KB photos), ${network}`,
      value: `${(sent / seconds).toFixed(1)} entries/s (${sent} of ${ENTRIES} sent, ${seconds.toFixed(2)} s)`,
    };
  } finally {
    await proxy?.close();
    await service.stop();
  }
}

export async function offlineQueueFigures(): Promise<BenchRow[]> {
  const emulator = await startAuthEmulator({ projectId: DEFAULTS.firebaseProjectId });
  const withdraw = provideTestContext({ authEmulatorHost: emulator.host });
  try {
    const photo = await cameraPhoto();
    const rows: BenchRow[] = [];
    for (const roundTripMs of ROUND_TRIPS_MS) rows.push(await benchSend(photo, roundTripMs));
    return [...rows, await benchOfflineTableOpen(emulator.host)];
  } finally {
    withdraw();
    await emulator.stop();
  }
}
