/*
 * Checks the CSV export of the offline queue against rows written out by hand. The first group
 * sends five entries through a real queue box under a set clock, reads them back once, and
 * compares the whole text, so storage and export are tested together. The later groups build
 * single entries with `entry` and look at one row or one column, because damaged data and odd
 * summaries are easier to make without the box. The last groups check how a summary decides an
 * entry's kind and how a save time becomes a file name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OfflineOperation } from '../../models/enums';
import { TreeMaintenance } from '../../models/maintenance';
import { TreeData } from '../../models/tree';
import {
  OFFLINE_BOX,
  type OfflineEntry,
  OfflineList,
  offlineSummary,
} from '../../services/boxes/offline_list';
import { EntryOwners } from '../../services/boxes/entry_notes';
import { calendarDay, readDateTime } from '../../services/planting_date';
import { deviceClient } from '../../services/records_client.fixture';
import { startTestService, type TestService } from '../../../../server/src/test/service';
import { classifyEntry, type ExportContext, offlineCsv, offlineCsvFileName } from './offline_csv';

const ME = 'me@x.my';
const at = (text: string) => readDateTime(text)!;

/**
 * Covers number printing (12 becomes 12.0, 1234567 becomes 1234567.0, 0.1 stays) and a note whose
 * comma and quotes force quoting. It has no site, so the row takes the last site from the context,
 * KL09.
 */
const addT1 = new TreeData({
  noPkk: 'T-1',
  nmPkk: 'Angsana',
  tinggiPkk: 12,
  dbhPkk: 2.5,
  lebarKanopi: 0.1,
  tinggiKanopi: 1234567,
  penyebarankanopi: 0,
  dtTanam: calendarDay(2021, 9, 1),
  latitud: 3.1,
  longitud: 101.6869,
  statusPkk: 'Alive',
  umurPkk: 1,
  nmPkkSaintifik: 'Pterocarpus indicus',
  user: 'someone@x.my',
  catatan: 'shade, "big" tree',
  // A new tree exports no scores and no pot, whatever it holds.
  health: 5,
  potsize: 3,
});

/**
 * An update keeps its own user and site. Its missing values take two forms: the canopy width
 * prints null, while the average canopy diameter and the missing scores print 0.0 and the missing
 * pot 1.0. The empty note leaves the row ending in a comma.
 */
const updateT2 = new TreeData({
  noPkk: 'T-2',
  nmPkk: 'Meranti',
  tinggiPkk: 7.25,
  dbhPkk: 40,
  latitud: 3.5,
  longitud: 101.5,
  site: 'KL02',
  statusPkk: 'Dead',
  user: 'planter@x.my',
  kosPkk: 120.5,
  catatan: '',
  health: 4,
  qi: 3.5,
});

/**
 * Queued as a new tree, but its ID puts "Update" in the summary, so it is exported by the update
 * rules: own user, site null and pot 1.0. The CR LF in its note must stay inside the quotes and
 * not start a new row.
 */
const addUpdate7 = new TreeData({ noPkk: 'Update-7', nmPkk: 'Jati', user: 'first@x.my', catatan: 'a\r\nb' });

/**
 * The coordinates, the Verified mark and the photo have no column in the maintenance part, so none
 * of them shows in the expected row.
 */
const watering = new TreeMaintenance({
  jenisMaintenance: 'Watering',
  Latitud: 0,
  Longitud: 0,
  NoPkk: 'T-1',
  DtMaintenance: at('2022-01-02T03:04:05'),
  User: ME,
  Catatan: 'line1\nline2',
  Verified: 1,
  photoUrl: '',
});

const pruning = new TreeMaintenance({
  jenisMaintenance: 'Pruning',
  NoPkk: 'T-2',
  DtMaintenance: at('2022-02-03T10:00:00'),
  User: ME,
  Catatan: '',
});

/**
 * Spelled out here, not taken from the export code, so a renamed, moved or dropped column makes
 * the comparisons fail.
 */
const TREE_HEADER =
  'datetime,operation,summary,Planted By,Tree ID,Tree Name,Tree Height,Trunk Circumference,Canopy Width,' +
  'Canopy Height,Average Canopy Diameter,Planted Date,Latitud,Longitud,Site,Tree Status,Tree Age,' +
  'Tree Scientific,Health,Environmental Benefit,Life Expectancy,Re-establishment,Rate of Growth,Total Qi,' +
  'Social Benefit,Form and Features,Social Significance,Total Qii,Pot Size,Maintenance Cost,Usage';
const MAINTENANCE_HEADER = 'datetime,operation,summary,Tree ID,User,Maintenance Type,Maintenance Date,Note';
/**
 * The ten score columns from Health to Total Qii, as they print for a new tree or for an update
 * without scores.
 */
const TEN_ZEROS = Array(10).fill('0.0').join(',');

const ROW_T1 =
  '2021-09-05 08:00:00.000,addTree,"Add new tree ""T-1""",me@x.my,T-1,Angsana,12.0,2.5,0.1,1234567.0,0.0,' +
  `2021-09-01 00:00:00.000,3.1,101.6869,KL09,Alive,1.0,Pterocarpus indicus,${TEN_ZEROS},0.0,null,` +
  '"shade, ""big"" tree"';
const ROW_WATERING =
  '2021-09-05 08:01:00.000,maintenanceTree,"Add maintenance ""Watering"" to ""T-1""",T-1,me@x.my,Watering,' +
  '2022-01-02 03:04:05.000,"line1\nline2"';
const ROW_T2 =
  '2021-09-05 08:02:00.000,updateTree,"Update tree ""T-2""",planter@x.my,T-2,Meranti,7.25,40.0,null,null,0.0,' +
  'null,3.5,101.5,KL02,Dead,null,null,4.0,0.0,0.0,0.0,0.0,3.5,0.0,0.0,0.0,0.0,1.0,120.5,';
const ROW_UPDATE7 =
  '2021-09-05 08:03:00.000,addTree,"Add new tree ""Update-7""",first@x.my,Update-7,Jati,null,null,null,null,0.0,' +
  `null,null,null,null,null,null,null,${TEN_ZEROS},1.0,null,"a\r\nb"`;
const ROW_PRUNING =
  '2021-09-05 08:04:00.000,maintenanceTree,"Add maintenance ""Pruning"" to ""T-2""",T-2,me@x.my,Pruning,' +
  '2022-02-03 10:00:00.000,';

describe('the offline queue as CSV', () => {
  let service: TestService;
  let entries: OfflineEntry[];

  // The entries as the queue gives them back from its box, as the table exports them.
  beforeAll(async () => {
    // Assigned before the other steps, so `afterAll` can stop the service even when a later step
    // of the setup fails.
    service = await startTestService('sqlite');
    const device = await deviceClient(service);
    await device.boxes.openBox(OFFLINE_BOX);
    const queue = new OfflineList(device.boxes, new EntryOwners(device.settings));
    const queued: [string, OfflineOperation, string, Record<string, unknown>][] = [
      ['08:00', 'addTree', offlineSummary.addTree('T-1'), { ...addT1.toMap(), imagefile: null }],
      ['08:01', 'maintenanceTree', offlineSummary.maintenanceTree('Watering', 'T-1'), watering.toMap()],
      ['08:02', 'updateTree', offlineSummary.updateTree('T-2'), { ...updateT2.toMap(), imagefile: null }],
      ['08:03', 'addTree', offlineSummary.addTree('Update-7'), { ...addUpdate7.toMap(), imagefile: null }],
      ['08:04', 'maintenanceTree', offlineSummary.maintenanceTree('Pruning', 'T-2'), pruning.toMap()],
    ];
    // Only `Date` is faked, so real timers keep running for the awaited storage work. The queue is
    // given no time: it stamps each entry from the clock, and '08:01' comes out as 2021-09-05
    // 08:01:00.000 in the expected row.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const [time, operation, summary, data] of queued) {
        vi.setSystemTime(at(`2021-09-05T${time}:00`).toDate());
        // Awaited one by one, so an entry is stored before the clock moves on to the next one's
        // minute.
        await queue.add(operation, summary, data);
      }
    } finally {
      vi.useRealTimers();
    }
    entries = queue.getPendingList();
  });

  afterAll(() => service?.stop());

  it('writes the tree rows, then one maintenance header and its rows, CR LF between rows and none after', () => {
    // The queue mixes the kinds (add, maintenance, update, add, maintenance), so this also shows
    // the two parts being separated.
    expect(offlineCsv(entries, { email: ME, lastSite: 'KL09' })).toBe(
      [TREE_HEADER, ROW_T1, ROW_T2, ROW_UPDATE7, MAINTENANCE_HEADER, ROW_WATERING, ROW_PRUNING].join('\r\n'),
    );
  });

  it('keeps the order it is given within each part', () => {
    // Copied first, because `reverse` works in place and `entries` is shared by the tests of this
    // group.
    expect(offlineCsv([...entries].reverse(), { email: ME, lastSite: 'KL09' })).toBe(
      [TREE_HEADER, ROW_UPDATE7, ROW_T2, ROW_T1, MAINTENANCE_HEADER, ROW_PRUNING, ROW_WATERING].join('\r\n'),
    );
  });

  it('writes only the tree header for a queue without trees or maintenance', () => {
    expect(offlineCsv([], { email: ME })).toBe(TREE_HEADER);
  });
});

/** One entry queued under a fixed key, without going through the box. */
function entry(summary: string, data: unknown, operation: OfflineOperation = 'addTree'): OfflineEntry {
  // The cast lets the damaged-entry tests pass text, null or a list where a map belongs.
  return { datetime: '2021-09-05 08:00:00.000', operation, summary, data: data as Record<string, unknown> };
}

/** The fields of the one row `entry` exports, after the header(s). */
function exportedFields(queued: OfflineEntry, context: ExportContext = { email: ME }): string[] {
  // A plain split is enough while no field holds a comma or CR LF. Quoted summaries keep their
  // quotes and doubled quotes in the result. Taking the last line skips one header for a tree and
  // two for maintenance.
  const lines = offlineCsv([queued], context).split('\r\n');
  return lines[lines.length - 1].split(',');
}

const SITE = TREE_HEADER.split(',').indexOf('Site');

describe('the site of a new tree', () => {
  // An empty site counts as chosen: only a missing one falls through to the last site and then to
  // the default.
  it.each([
    ['its own site', 'KL01', 'KL09', 'KL01'],
    ['the last site chosen', undefined, 'KL09', 'KL09'],
    ['"Verdalo" without either', undefined, undefined, 'Verdalo'],
    ['its own empty site', '', 'KL09', ''],
  ])('is %s', (_, site, lastSite, expected) => {
    const data = new TreeData({ noPkk: 'T-3', site }).toMap();
    expect(exportedFields(entry(offlineSummary.addTree('T-3'), data), { email: ME, lastSite })[SITE]).toBe(
      expected,
    );
  });

  it('is not filled in for an update', () => {
    const data = new TreeData({ noPkk: 'T-3' }).toMap();
    const update = entry(offlineSummary.updateTree('T-3'), data, 'updateTree');
    expect(exportedFields(update, { email: ME, lastSite: 'KL09' })[SITE]).toBe('null');
  });
});

describe('a damaged entry', () => {
  const prefix = ['2021-09-05 08:00:00.000', 'addTree', '"Add new tree ""T-5"""'];

  it('keeps the readable values of a tree and writes a value of the wrong kind as absent', () => {
    // A whole number where a real belongs, a date-time stored as text.
    const data = {
      ...new TreeData({ noPkk: 'T-5', nmPkk: 'Jati' }).toMap(),
      latitud: 3,
      dtTanam: '2021-09-01',
    };
    // Reading the whole map fails, so the fields are tried one at a time and just the latitude and
    // planting date are dropped. The tree is still a new one, so its missing site becomes Verdalo.
    const line = offlineCsv([entry(offlineSummary.addTree('T-5'), data)], { email: ME }).split('\r\n')[1];
    expect(line).toBe(
      [...prefix, ME, 'T-5', 'Jati', 'null,null,null,null,null,null,null,null,Verdalo,null,null,null'].join(
        ',',
      ) + `,${TEN_ZEROS},0.0,null,null`,
    );
  });

  it.each([
    ['text', 'not a map'],
    ['null', null],
    ['a list', [1, 2]],
  ])('whose data is %s writes its entry fields and no record values', (_, data) => {
    // Text and null are read as an empty map. A list counts as an object but has no field under a
    // tree's names, so it gives the same row.
    expect(exportedFields(entry(offlineSummary.addTree('T-5'), data)).join(',')).toBe(
      [...prefix, ME, 'null,null,null,null,null,null,null,null,null,null,Verdalo,null,null,null'].join(',') +
        `,${TEN_ZEROS},0.0,null,null`,
    );
  });

  it('keeps a maintenance row at eight fields', () => {
    const data = { ...pruning.toMap(), DtMaintenance: 'yesterday', User: 7 };
    const queued = entry(offlineSummary.maintenanceTree('Pruning', 'T-2'), data, 'maintenanceTree');
    // The first line dropped is the tree header, which is written even without tree rows. The
    // unreadable user and date print null, keeping the columns in place, and the empty note gives
    // the trailing comma.
    expect(offlineCsv([queued], { email: ME }).split('\r\n').slice(1)).toEqual([
      MAINTENANCE_HEADER,
      '2021-09-05 08:00:00.000,maintenanceTree,"Add maintenance ""Pruning"" to ""T-2""",T-2,null,Pruning,null,',
    ]);
  });
});

describe('the kind of an entry, by its summary', () => {
  // The summary decides, not the operation. 'Add maintenance "Pruning" to "Update-7"' contains the
  // three words looked for, and the first one checked wins.
  it.each([
    [offlineSummary.addTree('T-1'), 'add'],
    [offlineSummary.updateTree('T-1'), 'update'],
    [offlineSummary.maintenanceTree('Watering', 'T-1'), 'maintenance'],
    // "Update" is looked for first, then "maintenance", then "Add".
    [offlineSummary.addTree('Update-7'), 'update'],
    [offlineSummary.maintenanceTree('Pruning', 'Update-7'), 'update'],
    [offlineSummary.addTree('maintenance-1'), 'maintenance'],
    ['Something else', undefined],
  ])('%s is %s', (summary, kind) => {
    expect(classifyEntry({ summary })).toBe(kind);
  });

  it('leaves an entry of no kind out of the export', () => {
    expect(offlineCsv([entry('Something else', {})], { email: ME })).toBe(TREE_HEADER);
  });
});

describe('the suggested file name', () => {
  // The fraction is cut off, not rounded, so 23:59:59.999999 stays on 31 December.
  it.each([
    ['2021-09-05T14:03:22.123', 'VerdaloOfflineList - 2021-09-05T14:03:22.csv'],
    ['2021-12-31T23:59:59.999999', 'VerdaloOfflineList - 2021-12-31T23:59:59.csv'],
  ])('at %s is %s', (time, name) => {
    expect(offlineCsvFileName(at(time))).toBe(name);
  });
});
