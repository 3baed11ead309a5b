/*
 * Runs logging out and deleting the account, for the administrator and for an ordinary user,
 * against one test service started before the cases and stopped after them. Each case makes its
 * own device client, signs in, ends the session, and then checks what the device still holds and
 * whether an offline sign-in or a restart could bring the user back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plantedTree } from '../models/tree.fixture';
import {
  startTestService,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
  type TestService,
} from '../../../server/src/test/service';
import { USER_BOX } from '../services/boxes/user_box';
import { deviceClient, type DeviceClient } from '../services/records_client.fixture';
import { restoreSession } from './restore_session';
import { deleteAccount, logOut } from './account_actions';

describe('ending a session on a shared phone', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService('sqlite');
  });
  afterAll(() => service.stop());

  /** Signs in as at the sign screen; gives the password typed. */
  const asAdmin = async (device: DeviceClient) => {
    expect(await device.auth.adminSignIn(SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)).toBe(true);
    await device.login.onlineLogin('admin', SUPER_ADMIN_PASSWORD);
    return SUPER_ADMIN_PASSWORD;
  };
  // The random address keeps the two user cases from signing up the same account on the shared
  // service.
  const asUser = async (device: DeviceClient) => {
    const email = `leaving.${Math.random()}@x.my`;
    await device.auth.signUp(email, 'secret-123');
    await device.sql.addUserDetail('Leaving User', email);
    await device.login.onlineLogin((await device.auth.currentUser())!.uid, 'secret-123');
    return 'secret-123';
  };

  it.each([
    ['the super administrator logs out', asAdmin, logOut],
    ['the super administrator deletes the account', asAdmin, deleteAccount],
    ['a user logs out', asUser, logOut],
    ['a user deletes the account', asUser, deleteAccount],
  ])(
    'when %s, nothing of the session or the user is left and a restart signs nobody in',
    async (_, signIn, end) => {
      const device = await deviceClient(service);
      const password = await signIn(device);
      // Filled in beforehand, so that the checks below show these values being cleared rather than
      // never set.
      device.session.treeUnderUpdate = plantedTree('T-1', 'someone@x.my');
      device.preferences.organizerSite = 'P1';
      // Read before the session ends, since ending it clears signedInUser and the offline attempt
      // below needs the address.
      const { email } = device.session.signedInUser!;

      await end(device);

      expect(device.adminToken.get()).toBeUndefined();
      expect(device.preferences.isAdmin).toBe(false);
      expect(device.session).toEqual({ signedInUser: undefined, treeUnderUpdate: undefined });
      // Neither the profile nor the password's hash stays: only an online sign-in opens it again.
      expect(device.boxes.box(USER_BOX).length).toBe(0);
      expect([device.preferences.offlineCredential, device.preferences.organizerSite]).toEqual([
        undefined,
        undefined,
      ]);
      // The password is the right one, so the refusal comes from the missing stored user.
      expect(await device.login.offlineSignIn(email!, password)).toBe(false);

      // A restart is tried with and without a connection; both must leave nobody signed in and
      // call the rebuild callback exactly once.
      for (const online of [true, false]) {
        let rebuilt = 0;
        const connection = { hasConnection: async () => online, subscribe: () => () => undefined };
        await restoreSession({ ...device, connection }, () => rebuilt++);
        expect([device.session.signedInUser, rebuilt]).toEqual([undefined, 1]);
      }
    },
  );
});
