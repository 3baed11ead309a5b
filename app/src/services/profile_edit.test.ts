/*
 * Runs saveProfileField against a test service on SQLite, shared by the tests and stopped after
 * the last one. The first test signs a user up and follows one change to the service's database,
 * the session and the "user" box. The second points the device at a closed port and expects both
 * local copies to stay as they were.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserHive } from '../models/stored';
import { UserData } from '../models/user';
import { closedPort } from '../platform/closed_port.fixture';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { USER_BOX } from './boxes/user_box';
import { saveProfileField } from './profile_edit';
import { deviceClient, type DeviceClient } from './records_client.fixture';

describe('saveProfileField', () => {
  let service: TestService;
  const email = 'editor@x.my';
  // Reads the database itself, so that the check does not rest on the client that made the change.
  const nickNameOnService = async () =>
    (
      await service.database.db
        .selectFrom('userDetail')
        .select('nickName')
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).nickName;

  /** A device with the user signed in, the profile in the session and in the "user" box. */
  async function signedIn(device: DeviceClient): Promise<UserData> {
    // The order matters: the account gives the uid that onlineLogin takes, and the detail row must
    // exist by then for the login to load it into the session and the box.
    await device.auth.signUp(email, 'secret-123');
    await device.sql.addUserDetail('Full Name', email);
    await device.login.onlineLogin((await device.auth.currentUser())!.uid);
    return device.session.signedInUser!;
  }

  beforeAll(async () => {
    service = await startTestService('sqlite');
  });
  afterAll(() => service.stop());

  it('changes the field on the service, in the session and in the "user" box, keeping the others', async () => {
    const device = await deviceClient(service);
    const user = await signedIn(device);
    let notified = 0;
    device.sessionSetter.subscribe(() => notified++);

    expect(await saveProfileField(device, user, 'nickName', 'Ayu')).toBe(true);

    expect(await nickNameOnService()).toBe('Ayu');
    // The user was read before the change and copyWith returns a new object, so this compares the
    // old profile plus one field with the session.
    expect(device.session.signedInUser?.equals(user.copyWith({ nickName: 'Ayu' }))).toBe(true);
    expect(notified).toBe(1);
    const stored = device.boxes.box(USER_BOX).get(0) as UserHive;
    expect(stored).toMatchObject({ nickName: 'Ayu', fullName: 'Full Name', email, uidSQL: user.uidSQL });
  });

  it('changes nothing on the device when the service cannot be reached', async () => {
    const device = await deviceClient(service, {
      config: { serviceRoot: `http://127.0.0.1:${await closedPort()}` },
    });
    // Set by hand in the session and the box, since no login can load a profile from a service
    // that does not answer.
    const user = new UserData({ email, uidSQL: 1n, nickName: 'Old' });
    device.session.signedInUser = user;
    await device.userBox.replace(user);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

    expect(await saveProfileField(device, user, 'nickName', 'New')).toBe(false);

    debug.mockRestore();
    // Compared by identity: even an equal copy would mean that the session had been written.
    expect(device.session.signedInUser).toBe(user);
    expect(device.boxes.box(USER_BOX).get(0)).toMatchObject({ nickName: 'Old' });
  });
});
