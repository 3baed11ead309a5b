/*
 * Checks which pin MapPinReader gives for a tree: read from the service while it answers,
 * otherwise from the pins kept in the device's settings. One service is filled beforehand with a
 * planter and more trees than a device keeps. Handing one device's settings to a reader that
 * cannot reach the service shows what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../../../server/src/test/accounts';
import { call } from '../../../server/src/test/requests';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { memorySettings, type SettingsStore } from '../platform/settings_store';
import { MAP_PINS_KEPT, MapPinReader } from './map_pins';
import { deviceClient, signedInDevice, type DeviceClient } from './records_client.fixture';

// Trees beyond the first, enough to pass the number of pins kept.
const MORE_TREES = Array.from({ length: MAP_PINS_KEPT + 1 }, (_, i) => `TM-${i + 2}`);

describe('MapPinReader', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService('sqlite');
    const planter = await signUp(service.emulatorHost, 'map-pins@x.my');
    // The nickname reaches the service only through this row, and the pins are expected to carry
    // it.
    const details = { fullName: 'Mei Mapper', nickName: 'Mei', email: planter.email };
    expect(
      (await call(service.baseUrl, 'POST', 'userDetail', { token: planter.idToken, body: details })).status,
    ).toBe(200);
    // The first tree gets a second row with another name and position, so a reader that took the
    // update would be caught by either.
    const rows = [
      { regStatus: 'RegisterTree', NoPkk: 'TM-1', NmPkk: 'Angsana', Latitud: '5.4141', Longitud: '100.3288' },
      { regStatus: 'UpdateTree', NoPkk: 'TM-1', NmPkk: 'Pokok Angsana', Latitud: '5.5', Longitud: '100.4' },
      ...MORE_TREES.map((NoPkk) => ({ regStatus: 'RegisterTree', NoPkk, Latitud: '5.1', Longitud: '100.1' })),
    ];
    for (const body of rows) {
      const reply = await call(service.baseUrl, 'POST', 'treeinfo', {
        token: planter.idToken,
        body: { ...body, User: planter.email, editedBy: planter.email },
      });
      expect(reply.status).toBe(200);
    }
  });
  afterAll(() => service.stop());

  const reader = (device: DeviceClient, settings: SettingsStore = device.settings) =>
    new MapPinReader({ sql: device.sql, settings });

  /** A reader on a device with these settings whose every request to the service fails. */
  async function cutOff(settings: SettingsStore) {
    // The address leads to a path the service does not answer, so whatever this reader returns
    // comes from the settings.
    return reader(
      await deviceClient(service, { config: { serviceRoot: `${service.baseUrl}/nowhere` } }),
      settings,
    );
  }

  it("reads a tree's registration row, not its later updates", async () => {
    const pins = reader(await deviceClient(service));
    expect((await pins.getPin('TM-1'))?.row).toMatchObject({ NmPkk: 'Angsana', Latitud: '5.4141' });
    // When the service answers, an unknown tree is undefined and not an error.
    expect(await pins.getPin('TM-NONE')).toBeUndefined();
  });

  it("gives a pin its planter's nickname, which a signed-out phone may be told, and no e-mail", async () => {
    const pins = reader(await deviceClient(service));
    const pin = await pins.getPin('TM-1');
    expect(pin).toMatchObject({ row: { NmPkk: 'Angsana' }, planterNickname: 'Mei' });
    // This device never signed in, so the row comes without the planter's e-mail.
    expect(pin?.row).not.toHaveProperty('User');
  });

  it("gives the pins it read when the service cannot be reached, past a restart, without the planter's e-mail", async () => {
    const { client } = await signedInDevice(service, 'pin-reader@x.my');
    const read = await reader(client).getPin('TM-1');
    // The signed-in reader does get the e-mail. Only because of this does its absence from the
    // kept pin below show that it was left out on storing.
    expect(read?.row).toHaveProperty('User', 'map-pins@x.my');
    const kept = await (await cutOff(client.settings)).getPin('TM-1');
    expect(kept).toMatchObject({ row: { NmPkk: 'Angsana', Latitud: '5.4141' }, planterNickname: 'Mei' });
    expect(kept?.row).not.toHaveProperty('User');
    // A tree not read before rejects instead of giving undefined, so "could not ask" stays
    // distinct from "no such tree".
    await expect((await cutOff(client.settings)).getPin('TM-2')).rejects.toThrow();
    // With empty settings even the first tree fails, so the pin above came from the settings.
    await expect((await cutOff(memorySettings())).getPin('TM-1')).rejects.toThrow();
  });

  it('keeps only the pins read last', async () => {
    const device = await deviceClient(service);
    const pins = reader(device);
    // Reads one pin more than is kept, in order, which pushes out the first.
    for (const treeId of MORE_TREES) await pins.getPin(treeId);
    const restarted = await cutOff(device.settings);
    await expect(restarted.getPin(MORE_TREES[0])).rejects.toThrow();
    // The second tree read is now the oldest one kept: exactly one pin was dropped.
    expect(await restarted.getPin(MORE_TREES[1])).toMatchObject({ row: { NoPkk: MORE_TREES[1] } });
  });
});
