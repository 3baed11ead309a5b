/*
 * Runs the map's cluster endpoint against a real service on each database target. Seven placeable
 * trees and several unplaceable ones are registered over HTTP, counted into cells, and then asked
 * for by box and zoom. The tests share one service and its rows, and run in order: a tree added
 * midway is part of the total that the rebuild test expects later.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAP_CLUSTERS_PATH, type MapClusterAnswer } from '@verdalo/protocol';
import { signUp, type TestAccount } from '../test/accounts.js';
import { call } from '../test/requests.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';
import { fillMapCells } from './backfill.js';

/**
 * Boxes are west, south, east, north in degrees. This one holds all seven placed trees, the next
 * one only the two in George Town.
 */
const MALAYSIA = '99.6,0.8,119.3,7.4';
const PENANG_STREETS = '100.32,5.41,100.34,5.42';

// Four trees within a few metres in Kuala Lumpur, two a kilometre apart in George Town, one in
// Kuching: apart at a street's zoom, together further out.
const PLACED: Array<[string, string, string]> = [
  ['KL-1', '3.14', '101.69'],
  ['KL-2', '3.14001', '101.69001'],
  ['KL-3', '3.13999', '101.69002'],
  ['KL-4', '3.14002', '101.68999'],
  ['PG-1', '5.4141', '100.3288'],
  ['PG-2', '5.4141', '100.3388'],
  ['KU-1', '1.5535', '110.3593'],
];
/**
 * The latitudes add up to 12.56002 and the longitudes to 406.76002; a quarter of each is this
 * position.
 */
const KL_MEAN = { lat: 3.140005, lng: 101.690005 };

// Registrations the map cannot place.
const UNPLACED: Array<[string, string | null, string | null]> = [
  ['BAD-TEXT', '3.1abc', '101.6'],
  ['BAD-EMPTY', '', '101.6'],
  ['BAD-NULL', null, null],
  ['BAD-WHOLE', '3', '101'],
  ['BAD-POLE', '89.5', '101.6'],
  ['BAD-LNG', '3.1', '181.5'],
  ['BAD-EXP', '3.1e0', '101.6'],
];

/**
 * Keeps what the cases compare: cluster sizes and tree IDs, each sorted so that the order of cells
 * in the answer does not matter. Positions are checked in a test of their own.
 */
const sorted = (answer: MapClusterAnswer) => ({
  zoom: answer.zoom,
  clusters: answer.clusters.map((c) => c.count).sort((a, b) => a - b),
  trees: answer.trees.map((t) => t.id).sort(),
});

describe.each(DATABASE_TARGETS)('map clusters on %s', (target) => {
  let service: TestService;
  let planter: TestAccount;

  const clusters = async (query: string) => {
    const res = await call(service.baseUrl, 'GET', `${MAP_CLUSTERS_PATH}?${query}`);
    expect(res.status).toBe(200);
    return res.json() as MapClusterAnswer;
  };
  const postTree = (body: object) =>
    call(service.baseUrl, 'POST', 'treeinfo', { token: planter.idToken, body });
  // Expects 200 for unplaceable trees too: bad coordinates keep a tree off the map, not out of the
  // register.
  const register = async (NoPkk: string, Latitud: string | null, Longitud: string | null) => {
    const body = { regStatus: 'RegisterTree', NoPkk, Latitud, Longitud, User: planter.email };
    expect((await postTree(body)).status).toBe(200);
  };
  // A fixed order, so that two readings can be compared row by row.
  const storedCells = () =>
    service.database.db.selectFrom('map_cell').selectAll().orderBy(['level', 'cx', 'cy']).execute();
  // How many registrations still wait to be counted into cells.
  const marked = async () =>
    (await service.database.db.selectFrom('map_pending').select('tid').execute()).length;

  beforeAll(async () => {
    service = await startTestService(target);
    planter = await signUp(service.emulatorHost, `mapper-${target}@x.my`);
    for (const [id, lat, lng] of PLACED) await register(id, lat, lng);
    for (const [id, lat, lng] of UNPLACED) await register(id, lat, lng);
    // Cells are filled by a timer after a registration has been answered, so the tests start only
    // once the marked trees are counted.
    await service.mapCounted();
  });
  afterAll(() => service.stop());

  describe('a fixed set of trees', () => {
    // Worked on the grid: level 3 is 32 cells wide, which puts Kuala Lumpur (281.69 / 360 * 32 =
    // 25.04) and Kuching (25.81) in column 25 but George Town (24.92) in column 24, hence 5 and 2.
    // The George Town trees, 0.01 degrees apart, are 0.46 of a cell apart at level 12 and 7.3
    // cells at level 16, so they part in between. Zoom 20 lies beyond the finest level, 18, and
    // the four trees still share a cell.
    it.each([
      { box: MALAYSIA, zoom: 3, clusters: [2, 5], trees: [] },
      { box: MALAYSIA, zoom: 8, clusters: [2, 4], trees: ['KU-1'] },
      // Asked closer than its box allows, the country is answered as at zoom 8.
      { box: MALAYSIA, zoom: 16, clusters: [2, 4], trees: ['KU-1'] },
      { box: PENANG_STREETS, zoom: 12, clusters: [2], trees: [] },
      { box: PENANG_STREETS, zoom: 16, clusters: [], trees: ['PG-1', 'PG-2'] },
      { box: '100.32,5.41,100.333,5.42', zoom: 16, clusters: [], trees: ['PG-1'] },
      { box: '101.68,3.13,101.70,3.15', zoom: 20, clusters: [4], trees: [] },
      { box: '-180,-90,180,90', zoom: 0, clusters: [7], trees: [] },
      { box: '10,40,20,50', zoom: 5, clusters: [], trees: [] },
    ])('$box at zoom $zoom', async ({ box, zoom, ...expected }) => {
      const answer = await clusters(`bbox=${box}&zoom=${zoom}`);
      // The answer carries the zoom that was asked for, even where coarser cells supply it.
      expect(sorted(answer)).toEqual({ zoom, ...expected });
    });

    it('places a cluster at the mean of its trees and a lone tree where it stands, to six decimals', async () => {
      const answer = await clusters(`bbox=${MALAYSIA}&zoom=8`);
      expect(answer.clusters.find((c) => c.count === 4)).toEqual({ count: 4, ...KL_MEAN });
      expect(answer.trees).toEqual([{ id: 'KU-1', lat: 1.5535, lng: 110.3593 }]);
    });

    it('is open to anyone and may be kept a few seconds', async () => {
      const res = await fetch(`${service.baseUrl}${MAP_CLUSTERS_PATH}?bbox=${MALAYSIA}&zoom=3`);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(res.headers.get('cache-control')).toBe('public, max-age=10');
    });
  });

  describe('as trees are registered and updated', () => {
    it('shows a new registration within the refresh time', async () => {
      // A ten-thousandth of a degree from KU-1, about 0.02 of a cell at level 14, so the two show
      // as one cluster.
      await register('KU-2', '1.5536', '110.3594');
      await vi.waitFor(
        async () => {
          expect(sorted(await clusters(`bbox=110.35,1.55,110.37,1.56&zoom=14`))).toEqual({
            zoom: 14,
            clusters: [2],
            trees: [],
          });
        },
        { timeout: 10_000, interval: 200 },
      );
    });

    // Were the update to PG-1 or the repeat of KL-1 counted, the Kuala Lumpur cells would change.
    const AT_KL = { Latitud: '3.14', Longitud: '101.69' };
    it.each([
      {
        write: 'an update made somewhere else moves no pin',
        row: (email: string) => ({ regStatus: 'UpdateTree', NoPkk: 'PG-1', ...AT_KL, editedBy: email }),
        status: 200,
      },
      {
        write: 'a repeated registration, refused, is not counted again',
        row: (email: string) => ({ regStatus: 'RegisterTree', NoPkk: 'KL-1', ...AT_KL, User: email }),
        status: 409,
      },
    ])('$write', async ({ row, status }) => {
      // Leaves no earlier tree waiting, so a mark or a changed cell below can come only from this
      // write.
      await service.mapCounted();
      const before = await storedCells();
      expect((await postTree(row(planter.email))).status).toBe(status);
      expect(await marked()).toBe(0);
      expect(await storedCells()).toEqual(before);
    });
  });

  describe('building the cells from stored registrations', () => {
    it('gives the same cells as counting the trees as they come, and leaves filled cells alone', async () => {
      await service.mapCounted();
      // Counted as they came, a cell's sums may be added in another grouping: equal but for rounding.
      const rounded = async () =>
        (await storedCells()).map((c) => ({
          ...c,
          lat_sum: c.lat_sum.toFixed(9),
          lng_sum: c.lng_sum.toFixed(9),
        }));
      const counted = await rounded();
      // A row stored without the service counting it, its coordinates only looking like numbers.
      await service.database.db
        .insertInto('treeinfo')
        .values({ regStatus: 'RegisterTree', NoPkk: 'BAD-OLD', Latitud: '3.1.4', Longitud: '101.69' })
        .execute();
      // `fillMapCells` builds only when there are no cells, so they are emptied first.
      await service.database.db.deleteFrom('map_cell').execute();
      // The seven placed trees and KU-2 from the earlier test make 8; BAD-OLD and the other
      // unplaceable rows add nothing.
      expect(await fillMapCells(service.database)).toBe(PLACED.length + 1);
      expect(await rounded()).toEqual(counted);
      // The cells are there again, so this call returns 0 and must not add the trees a second
      // time.
      expect(await fillMapCells(service.database)).toBe(0);
      expect(await rounded()).toEqual(counted);
    });
  });

  describe('bad input', () => {
    // Each query breaks one rule. `1e2` is refused although JavaScript reads it as 100, a repeated
    // `bbox` is quoted with both values joined by `&`, and a box of no height (7.4 to 7.4) counts
    // as out of order.
    it.each([
      ['zoom=3', 'The parameter "bbox" is required'],
      [`bbox=${MALAYSIA}`, 'The parameter "zoom" is required'],
      [
        'bbox=99.6,0.8,119.3&zoom=3',
        'bbox must be four numbers west,south,east,north in degrees, got "99.6,0.8,119.3"',
      ],
      [
        'bbox=a,0.8,119.3,7.4&zoom=3',
        'bbox must be four numbers west,south,east,north in degrees, got "a,0.8,119.3,7.4"',
      ],
      [
        'bbox=1e2,0.8,119.3,7.4&zoom=3',
        'bbox must be four numbers west,south,east,north in degrees, got "1e2,0.8,119.3,7.4"',
      ],
      [
        `bbox=${MALAYSIA}&bbox=${MALAYSIA}&zoom=3`,
        `bbox must be four numbers west,south,east,north in degrees, got "${MALAYSIA}&${MALAYSIA}"`,
      ],
      [
        'bbox=-181,0.8,119.3,7.4&zoom=3',
        'bbox longitudes must lie within -180 to 180 and latitudes within -90 to 90',
      ],
      [
        'bbox=99.6,-90.5,119.3,7.4&zoom=3',
        'bbox longitudes must lie within -180 to 180 and latitudes within -90 to 90',
      ],
      ['bbox=119.3,0.8,99.6,7.4&zoom=3', 'bbox west must be less than east, and south less than north'],
      ['bbox=99.6,7.4,119.3,7.4&zoom=3', 'bbox west must be less than east, and south less than north'],
      [`bbox=${MALAYSIA}&zoom=21`, 'zoom must be a whole number from 0 to 20, got "21"'],
      [`bbox=${MALAYSIA}&zoom=6.2`, 'zoom must be a whole number from 0 to 20, got "6.2"'],
      [`bbox=${MALAYSIA}&zoom=-1`, 'zoom must be a whole number from 0 to 20, got "-1"'],
      [`bbox=${MALAYSIA}&zoom=`, 'zoom must be a whole number from 0 to 20, got ""'],
    ])('%s', async (query, message) => {
      const res = await call(service.baseUrl, 'GET', `${MAP_CLUSTERS_PATH}?${query}`);
      expect({ status: res.status, body: res.json() }).toEqual({ status: 400, body: { code: 400, message } });
    });
  });
});
