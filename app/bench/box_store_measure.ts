/*
 * Times a box store through whatever file layer and clock the caller passes in, so the same run
 * serves Node and the browser. One store fills the box and closes, then a second store on the same
 * files is timed opening it and appending to it.
 */
import { LocalDateTime } from '../src/platform/values/local_date_time';
import { storedRecordStore, TreeHive } from '../src/models/stored';
import type { BoxFiles } from '../src/platform/box_store';

export const ENTRIES = 10_000;
export const PHOTOS = 100;
export const PHOTO_BYTES = 200 * 1024;
export const APPENDS = 1_000;

export interface BoxStoreFigures {
  readonly fileBytes: number;
  readonly openMs: number;
  readonly appendMsEach: number;
}

function tree(i: number, photo?: Uint8Array): TreeHive {
  return new TreeHive({
    tid: BigInt(i),
    regStatus: 'RegisterTree',
    noPkk: `KL-${i}`,
    nmPkk: 'Angsana',
    nmPkkSaintifik: 'Pterocarpus indicus',
    latitud: 3.139 + i / 1e6,
    longitud: 101.6869,
    dbhPkk: 30,
    tinggiPkk: 4.5,
    dtTanam: LocalDateTime.fromMillis(1_600_000_000_000 + i),
    site: 'KL',
    user: 'planter@example.com',
    photoUrl: photo,
  });
}

/**
 * Fills a box with ENTRIES tree records, PHOTOS of them with a photo, then measures opening it
 * and appending APPENDS offline-queue-like entries one after another.
 */
export async function measureBoxStore(files: BoxFiles, now: () => number): Promise<BoxStoreFigures> {
  const photo = new Uint8Array(PHOTO_BYTES).map((_, i) => (i * 7) & 0xff);
  const filling = storedRecordStore(files);
  const box = await filling.openBox('bench');
  // With 10,000 entries and 100 photos this is 100, so entries 0, 100, up to 9,900 carry one. An
  // uneven division gives extra photos: 300 would yield 304.
  const every = Math.floor(ENTRIES / PHOTOS);
  for (let i = 0; i < ENTRIES; i++) void box.put(i, tree(i, i % every === 0 ? photo : undefined));
  await filling.close();

  const opening = storedRecordStore(files);
  const started = now();
  const opened = await opening.openBox('bench');
  const openMs = now() - started;
  // The puts above are not awaited singly, so this count catches entries that never reached the
  // files.
  if (opened.length !== ENTRIES) throw new Error(`Reopened box holds ${opened.length} entries`);

  const appendStart = now();
  for (let i = 0; i < APPENDS; i++) {
    await opened.add({
      datetime: String(i),
      operation: 'addTree',
      summary: `Add new tree "${i}"`,
      data: { noPkk: `N-${i}` },
    });
  }
  const appendMsEach = (now() - appendStart) / APPENDS;
  // Read after the appends, so the size includes them.
  const fileBytes = (await files.readAll('bench.hive')).length;
  await opening.close();
  return { fileBytes, openMs, appendMsEach };
}
