/*
 * Runs restoreSession against a real test service, with device clients standing for phones. The
 * first suite puts a TCP relay between the two and cuts it as soon as the connection check has
 * passed, so the sign-in falls back to the stored profile; reports sent by the test then trigger
 * the online restore. The second suite needs no relay: it prepares a signed-out phone with
 * leftovers of its user and checks that a start removes them.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserHive } from '../models/stored';
import type { AppServices } from './app_services';
import type { ConnectionStatus } from './connection_status';
import { USER_BOX } from '../services/boxes/user_box';
import { deviceClient, type DeviceClient } from '../services/records_client.fixture';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { restoreSession } from './restore_session';

/** A TCP relay to the service that can drop like a network: open connections break, new ones are refused. */
async function droppingLink(serviceUrl: string) {
  const { hostname, port } = new URL(serviceUrl);
  const sockets = new Set<net.Socket>();
  let down = false;
  let refused = 0;
  // Without an error listener, a socket broken by `drop` could raise an unhandled error and end
  // the test process.
  const keep = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  // The relay goes on listening while down, so its port stays the same and each failed attempt can
  // be counted.
  const relay = net.createServer((phone) => {
    if (down) {
      refused++;
      return void phone.destroy();
    }
    const service = net.connect(Number(port), hostname);
    keep(phone);
    keep(service);
    phone.pipe(service).pipe(phone);
  });
  // Port 0 lets the system choose a free port, which `root` reads back once listening.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    /** How many connections were refused while down. */
    get refused() {
      return refused;
    },
    root: `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`,
    drop() {
      down = true;
      for (const socket of sockets) socket.destroy();
    },
    restore() {
      down = false;
    },
    close() {
      // Open connections are cut first, because a closing server otherwise waits for them to end.
      this.drop();
      relay.close();
    },
  };
}

describe('restoreSession when the network drops between the connection check and the sign-in', () => {
  let service: TestService;
  let link: Awaited<ReturnType<typeof droppingLink>>;
  const db = () => service.database.db;

  beforeAll(async () => {
    service = await startTestService('sqlite');
    link = await droppingLink(service.baseUrl);
  });
  afterAll(async () => {
    link.close();
    await service.stop();
  });

  /** A phone whose user signed in online on an earlier run; its session starts empty again. */
  async function restartedPhone(email: string): Promise<DeviceClient> {
    // The cases share one link, so it is brought up again in case an earlier one stopped while it
    // was down.
    link.restore();
    const device = await deviceClient(service, { config: { serviceRoot: link.root } });
    await device.auth.signUp(email, 'secret-123');
    await device.sql.addUserDetail('Nur Aisyah', email);
    await device.login.onlineLogin((await device.auth.currentUser())!.uid);
    // Only the session in memory is cleared; the stored profile and the kept sign-in remain, as
    // after a restart.
    device.session.signedInUser = undefined;
    return device;
  }

  /**
   * The phone's sense of the network: the start-up check finds the service and the network goes
   * right after; later changes are reported by the test, as the checker reports them.
   */
  function checkThenDrop() {
    const listeners = new Set<(status: ConnectionStatus) => void>();
    const connection: AppServices['connection'] = {
      hasConnection: async () => {
        // Dropping before the check answers true sends restoreSession down its online path with a
        // network that already fails.
        link.drop();
        return true;
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
    const report = (status: ConnectionStatus) => listeners.forEach((listener) => listener(status));
    return { connection, report, listeners };
  }

  it.each([
    {
      back: 'the service answers',
      meanwhile: async (email: string) => {
        // Written straight to the database, so the phone can learn of the change only through a
        // later online restore.
        await db()
          .updateTable('userDetail')
          .set({ fullName: 'Nur Aisyah Binti Ali' })
          .where('email', '=', email)
          .execute();
        await db()
          .insertInto('ranking')
          .values({ email, points: '40', date_time: '2026-01-01T00:00:00.000' })
          .execute();
      },
      refreshed: { fullName: 'Nur Aisyah Binti Ali', points: 40 },
    },
    {
      back: 'the account is gone',
      meanwhile: async (email: string) => {
        // With the row gone the service answers but the sign-in fails, which is not a network
        // failure: the restore ends and clears the session, hence `refreshed: undefined`.
        await db().deleteFrom('userDetail').where('email', '=', email).execute();
      },
      refreshed: undefined,
    },
  ])(
    'signs the user in from the stored profile, and once $back restores online as at start-up',
    async ({ meanwhile, refreshed }) => {
      const email = `field.${Math.random()}@x.my`;
      const device = await restartedPhone(email);
      // A copy taken before the restore, so later writes to the box cannot alter what is compared.
      const stored = { ...(device.boxes.box(USER_BOX).get(0) as UserHive) };
      let rebuilt = 0;
      const network = checkThenDrop();

      await restoreSession({ ...device, connection: network.connection }, () => rebuilt++);
      expect(device.session.signedInUser).toMatchObject({ ...stored, fullName: 'Nur Aisyah' });
      // The redraw callback is for the case where nobody is signed in, so falling back to the
      // profile must not call it.
      expect(rebuilt).toBe(0);

      await meanwhile(email);
      // A check that passes while the requests still fail: the restore waits for the next report.
      const refusedBefore = link.refused;
      network.report('connected');
      // A higher count proves that the restore started by the report reached the dead link before
      // the link comes back.
      await expect.poll(() => link.refused).toBeGreaterThan(refusedBefore);
      link.restore();
      network.report('disconnected');
      // If the failed run is still finishing, this report is remembered and leads to another run;
      // otherwise it starts one directly. The 'disconnected' before it is ignored by the listener.
      network.report('connected');

      await expect
        .poll(() => device.session.signedInUser && { ...device.session.signedInUser }, { timeout: 5000 })
        .toEqual(refreshed && expect.objectContaining(refreshed));
      // The subscription ends only after a run settles, slightly later than the session changes,
      // so it is polled too.
      await expect.poll(() => network.listeners.size).toBe(0);
      if (refreshed) expect(device.boxes.box(USER_BOX).get(0)).toMatchObject(refreshed);
    },
  );
});

describe('restoreSession on a phone that an earlier version signed out', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService('sqlite');
  });
  afterAll(() => service.stop());

  it.each([true, false])(
    'takes the profile and the password hash it kept off the phone (online: %s)',
    async (online) => {
      const email = `earlier.${Math.random()}@x.my`;
      const device = await deviceClient(service);
      await device.auth.signUp(email, 'secret-123');
      await device.sql.addUserDetail('Nur Aisyah', email);
      await device.login.onlineLogin((await device.auth.currentUser())!.uid, 'secret-123');
      // What its Log Out left: the profile without its identifier, and the hash beside it.
      await device.auth.signOut();
      device.session.signedInUser = undefined;
      // A missing `uid` beside a kept email is exactly the state that makes a start forget the
      // stored user.
      await device.userBox.update({ uid: undefined });

      // The cleanup comes before the connection is asked about, so both answers must give the same
      // result.
      const connection = { hasConnection: async () => online, subscribe: () => () => undefined };
      await restoreSession({ ...device, connection }, () => undefined);

      expect(device.session.signedInUser).toBeUndefined();
      expect(device.preferences.offlineCredential).toBeUndefined();
      expect({ ...(device.boxes.box(USER_BOX).get(0) as UserHive) }).toEqual({ ...new UserHive() });
    },
  );
});
