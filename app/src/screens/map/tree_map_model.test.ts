/*
 * Runs the map model against a real test service holding one registered tree. Two models share one
 * device's settings, but one of them has a service address that fails, which imitates losing the
 * connection after an answer was kept. The tests cover overtaken requests and the fallback to kept
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../../../../server/src/test/accounts';
import { call } from '../../../../server/src/test/requests';
import { startTestService, type TestService } from '../../../../server/src/test/service';
import { MapClusterClient, viewFor } from '../../services/map_clusters';
import { deviceClient } from '../../services/records_client.fixture';
import { TreeMapModel } from './tree_map_model';

/**
 * Both boxes contain the tree registered below, at 5.4141 north and 100.3288 east, so either view
 * has something to answer.
 */
const MALAYSIA = viewFor({ west: 99, south: 1, east: 105, north: 7 }, 6);
const PENANG = viewFor({ west: 100.2, south: 5.3, east: 100.4, north: 5.5 }, 12);

describe('TreeMapModel', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService('sqlite');
    const planter = await signUp(service.emulatorHost, 'map-model@x.my');
    const reply = await call(service.baseUrl, 'POST', 'treeinfo', {
      token: planter.idToken,
      body: {
        regStatus: 'RegisterTree',
        NoPkk: 'TM-1',
        Latitud: '5.4141',
        Longitud: '100.3288',
        User: planter.email,
      },
    });
    expect(reply.status).toBe(200);
    // The map's counts must include the new tree before any test asks for them.
    await service.mapCounted();
  });
  afterAll(() => service.stop());

  /** A model on a device that reaches the service, and one on the same settings whose map requests fail. */
  async function models() {
    const online = await deviceClient(service);
    const { settings } = online;
    // Only the service root differs; both models below get the first device's settings, through
    // which an answer kept by one reaches the other.
    const offline = await deviceClient(service, { config: { serviceRoot: `${service.baseUrl}/nowhere` } });
    const model = (device: typeof online) =>
      new TreeMapModel({
        mapClusters: new MapClusterClient({ config: device.config, http: device.http, settings }),
      });
    return { online: model(online), offline: model(offline) };
  }

  it('draws only the newest view asked, whatever came back first', async () => {
    const { online } = await models();
    // Both calls take their number before either answer arrives: Malaysia gets 1 and Penang 2. The
    // first therefore finds 2 as the newest number and gives undefined, even if its answer comes
    // back first.
    const [older, newer] = await Promise.all([online.load(MALAYSIA), online.load(PENANG)]);
    expect(older).toBeUndefined();
    expect(newer).toMatchObject({ view: PENANG, current: true, answer: { trees: [{ id: 'TM-1' }] } });
  });

  it('shows the last answer it has, marked not current, when the request fails', async () => {
    const { online, offline } = await models();
    // Nothing is kept in these fresh settings yet, so the model makes up an empty answer at the
    // view's own zoom.
    expect(await offline.load(PENANG)).toEqual({
      view: PENANG,
      answer: { zoom: PENANG.zoom, clusters: [], trees: [] },
      current: false,
    });
    const seen = await online.load(PENANG);
    // Malaysia was never answered here, so the newest kept picture stands in. It keeps its own
    // view, Penang, and only the current flag changes.
    expect(await offline.load(MALAYSIA)).toEqual({ ...seen, current: false });
  });
});
