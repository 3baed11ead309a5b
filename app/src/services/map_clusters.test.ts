/*
 * Checks the arithmetic that turns a visible map box into a request, then the client that sends it
 * and keeps the answers. The `viewFor` tests need no service. The client tests share one, filled
 * beforehand with three trees, and build a new client each time, so kept answers pass from one
 * client to another only through the settings handed over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../../../server/src/test/accounts';
import { call } from '../../../server/src/test/requests';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { memorySettings } from '../platform/settings_store';
import {
  MAP_ANSWERS_KEPT,
  MapClusterClient,
  viewFor,
  viewQuery,
  type GeoBox,
  type MapView,
} from './map_clusters';
import { deviceClient } from './records_client.fixture';
import { ServiceException } from './records_service/replies';

/**
 * Four degrees each way, so a margin of 0.25 adds one degree on every side.
 */
const PENINSULA: GeoBox = { west: 100, south: 2, east: 104, north: 6 };

describe('viewFor', () => {
  // The zoom is rounded first and then held between 0 and 20: 6.5 goes up to 7, -1 becomes 0 and
  // 25 becomes 20.
  it.each([
    [6.2, 6],
    [6.5, 7],
    [-1, 0],
    [0.2, 0],
    [25, 20],
  ])('asks zoom %d as the whole level %d', (zoom, level) => {
    expect(viewFor(PENINSULA, zoom).zoom).toBe(level);
  });

  // The box with negative edges shows that west and south move down, away from zero; cutting the
  // fraction off would shrink the box.
  it.each<[string, GeoBox, number]>([
    ['the peninsula', PENINSULA, 6.2],
    ['a street', { west: 101.6861, south: 3.1401, east: 101.6893, north: 3.1467 }, 17.4],
    ['south-west of 0,0', { west: -3.3, south: -7.9, east: -1.1, north: -2.2 }, 8],
  ])('widens %s by the margin, out to the grid of its zoom', (_, box, zoom) => {
    const view = viewFor(box, zoom, 0.25);
    const [width, height] = [box.east - box.west, box.north - box.south];
    expect(view.west).toBeLessThanOrEqual(box.west - width / 4);
    expect(view.east).toBeGreaterThanOrEqual(box.east + width / 4);
    expect(view.south).toBeLessThanOrEqual(box.south - height / 4);
    expect(view.north).toBeGreaterThanOrEqual(box.north + height / 4);
    // A quarter tile, as in `viewFor`. No box here reaches the limits of the map, where an edge is
    // cut and may leave the grid.
    const step = 360 / 2 ** view.zoom / 4;
    for (const edge of [view.west, view.south, view.east, view.north]) {
      expect(Math.abs(edge / step - Math.round(edge / step))).toBeLessThan(1e-9);
    }
  });

  it('keeps the box on the map', () => {
    expect(viewFor({ west: -400, south: -89, east: 400, north: 89 }, 0)).toEqual({
      west: -180,
      south: -85.0511,
      east: 180,
      north: 85.0511,
      zoom: 0,
    });
  });

  it('names the view in the query, the same after a short pan', () => {
    // At zoom 6 the grid step is 360 / 64 / 4 = 1.40625. West 100 less the margin is 99, which
    // moves down to 70 steps, or 98.4375. After the pan it is 99.1, still 70 steps.
    const query = 'bbox=98.4375,0,105.46875,7.03125&zoom=6';
    expect(viewQuery(viewFor(PENINSULA, 6.2, 0.25))).toBe(query);
    expect(viewQuery(viewFor({ ...PENINSULA, west: 100.1, east: 104.1 }, 6.2, 0.25))).toBe(query);
  });
});

describe('MapClusterClient', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService('sqlite');
    const planter = await signUp(service.emulatorHost, 'clusters@x.my');
    // The first two stand a few thousandths of a degree apart and the third over two degrees
    // north, so a close view can hold the pair without it.
    const trees = [
      ['MC-1', '3.1390', '101.6869'],
      ['MC-2', '3.1420', '101.6900'],
      ['MC-3', '5.4141', '100.3288'],
    ];
    for (const [NoPkk, Latitud, Longitud] of trees) {
      const reply = await call(service.baseUrl, 'POST', 'treeinfo', {
        token: planter.idToken,
        body: { regStatus: 'RegisterTree', NoPkk, Latitud, Longitud, User: planter.email },
      });
      expect(reply.status).toBe(200);
    }
    await service.mapCounted();
  });
  afterAll(() => service.stop());

  // Passing the settings of a former client plays a restart: its answers in memory are gone, and
  // what it stored remains.
  async function client(settings = memorySettings()) {
    const device = await deviceClient(service);
    return {
      settings,
      clusters: new MapClusterClient({ config: device.config, http: device.http, settings }),
    };
  }

  // Adds the counts of the clusters to the single pins, so the total holds however the service
  // groups the trees.
  const treesIn = (answer: { clusters: { count: number }[]; trees: unknown[] }) =>
    answer.clusters.reduce((sum, cluster) => sum + cluster.count, 0) + answer.trees.length;

  it('gives every tree in the view, as clusters at low zoom and as pins up close', async () => {
    const { clusters } = await client();
    const far = await clusters.clusters(viewFor(PENINSULA, 6.2));
    expect(far.zoom).toBe(6);
    expect(treesIn(far)).toBe(3);
    const near = await clusters.clusters(
      viewFor({ west: 101.686, south: 3.138, east: 101.691, north: 3.143 }, 16),
    );
    expect(near.trees.map((tree) => tree.id).sort()).toEqual(['MC-1', 'MC-2']);
  });

  it('keeps the answers of the last views, and the newest past a restart', async () => {
    const { clusters, settings } = await client();
    // One view more than is kept. The zoom runs from 6 to 20 and then starts over with a wider
    // margin, so no query comes twice and the first one must be dropped.
    const views: MapView[] = Array.from({ length: MAP_ANSWERS_KEPT + 1 }, (_, i) =>
      viewFor(PENINSULA, 6 + (i % 15), 0.1 + i / 100),
    );
    const answers = [];
    // One after the other, since the order of the answers decides which is the oldest.
    for (const view of views) answers.push(await clusters.clusters(view));
    expect(clusters.keptFor(views[1])).toEqual({ view: views[1], answer: answers[1] });
    // The oldest was dropped: the newest stands in for it.
    const newest = { view: views.at(-1), answer: answers.at(-1) };
    expect(clusters.keptFor(views[0])).toEqual(newest);
    const restarted = await client(settings);
    expect(restarted.clusters.keptFor(views[1])).toEqual(newest);
    expect((await client()).clusters.keptFor(views[1])).toBeUndefined();
  });

  it('refuses an answer other than 200 and keeps nothing of it', async () => {
    const { clusters } = await client();
    // Zoom 21 is set after `viewFor`, which would have lowered it to 20, so that the service turns
    // the request down.
    const view = { ...viewFor(PENINSULA, 6), zoom: 21 };
    await expect(clusters.clusters(view)).rejects.toThrow(ServiceException);
    // With nothing kept before, undefined also rules out that the refused answer became the
    // newest.
    expect(clusters.keptFor(view)).toBeUndefined();
  });
});
