/*
 * Signs a device in against one sqlite test service shared by all four cases, ends the session,
 * then checks what is left on the device. Each case gets its own device client, so only the
 * service's data carries over from one case to the next. Restoring the session afterwards, online
 * and then offline, must find nobody.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plantedTree } from '../../models/tree.fixture';
import type { UserHive } from '../../models/stored';
import {
  startTestService,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
  type TestService,
} from '../../../../server/src/test/service';
import { USER_BOX } from '../../services/boxes/user_box';
import { deviceClient, type DeviceClient } from '../../services/records_client.fixture';
import { restoreSession } from '../home/restore_session';
import { deleteAccount, logOut } from './account_actions';

describe('ending a session on a shared phone', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService('sqlite');
  });
  afterAll(() => service.stop());

  const asAdmin = async (device: DeviceClient) => {
    expect(await device.auth.adminSignIn(SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)).toBe(true);
    await device.login.onlineLogin('admin', SUPER_ADMIN_PASSWORD);
  };
  const asUser = async (device: DeviceClient) => {
    // The random part keeps the two user cases from registering the same address on the shared
    // service.
    const email = `leaving.${Math.random()}@x.my`;
    await device.auth.signUp(email, 'secret-123');
    await device.sql.addUserDetail('Leaving User', email);
    await device.login.onlineLogin((await device.auth.currentUser())!.uid, 'secret-123');
  };

  it.each([
    ['the super administrator logs out', asAdmin, logOut, true],
    ['the super administrator deletes the account', asAdmin, deleteAccount, false],
    ['a user logs out', asUser, logOut, true],
    ['a user deletes the account', asUser, deleteAccount, false],
  ])(
    'when %s, nothing of the session is left and a restart signs nobody in',
    async (_, signIn, end, keepsHash) => {
      const device = await deviceClient(service);
      await signIn(device);
      // Filled beforehand, so that the check after the end shows a cleared field and not one that
      // was never set.
      device.session.treeUnderUpdate = plantedTree('T-1', 'someone@x.my');
      // Read before the session ends, because afterwards signedInUser is undefined and the stored
      // profile could not be compared.
      const email = device.session.signedInUser?.email;

      await end(device);

      expect(device.adminToken.get()).toBeUndefined();
      expect(device.preferences.isAdmin).toBe(false);
      expect(device.session).toEqual({ signedInUser: undefined, treeUnderUpdate: undefined });
      // The profile stays for an offline sign-in with the password, without its identifier.
      const stored = device.boxes.box(USER_BOX).get(0) as UserHive;
      expect([stored.uid, stored.email]).toEqual([undefined, email]);
      // Logging out must keep the offline credential, while deleting the account must drop it.
      expect(device.preferences.offlineCredential !== undefined).toBe(keepsHash);

      for (const online of [true, false]) {
        // Reset for each pass, so the expected 1 means exactly one rebuild per restore.
        let rebuilt = 0;
        const connection = { hasConnection: async () => online, subscribe: () => () => undefined };
        await restoreSession({ ...device, connection }, () => rebuilt++);
        expect([device.session.signedInUser, rebuilt]).toEqual([undefined, 1]);
      }
    },
  );
});
