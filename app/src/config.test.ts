/*
 * Checks which value wins when the app's settings are put together: a VITE_* build variable, then
 * the service's own variable, then a default. The first two groups pass plain objects to
 * loadAppConfig and compare the result with literals. The last group starts a test service and
 * compares its settings with the app's for the same variables, so that the two cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { startTestService, SUPER_ADMIN_EMAIL } from '../../server/src/test/service';
import { loadAppConfig } from './config';

describe('loadAppConfig', () => {
  it('talks to the origin the app was loaded from, and to the local Auth emulator for the demo project', () => {
    const config = loadAppConfig({}, 'https://trees.example');
    expect(config).toMatchObject({
      serviceRoot: 'https://trees.example',
      qrPrefix: 'http://qr.verdalo.my',
      superAdminEmail: 'superadmin@verdalo.my',
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      firebase: { projectId: 'demo-verdalo' },
    });
    // This address is derived: the default project id starts with "demo-", which lets the
    // deployment's emulator host through.
    expect(config.authEmulatorUrl).toBe('http://127.0.0.1:9099');
  });

  it('uses a real Firebase project without an emulator unless one is named', () => {
    const config = loadAppConfig(
      { VITE_FIREBASE_PROJECT_ID: 'verdalo-prod', VITE_FIREBASE_API_KEY: 'k' },
      'https://x',
    );
    // The emulator variables are as unset as in the test above, but "verdalo-prod" lacks the
    // "demo-" prefix, so the deployment's emulator host is dropped.
    expect(config.authEmulatorUrl).toBeUndefined();
    expect(config.firebase).toMatchObject({ projectId: 'verdalo-prod', apiKey: 'k' });
  });

  it('takes the build settings over the defaults, without trailing slashes', () => {
    // The blank portal address counts as unset and yields the default. The emulator is named
    // outright, so it applies even to a project without the "demo-" prefix.
    const config = loadAppConfig(
      {
        VITE_SERVICE_ROOT: 'https://records.example/',
        VITE_SUPER_ADMIN_EMAIL: 'Chief@Example.org',
        VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099/',
        VITE_FIREBASE_PROJECT_ID: 'verdalo-prod',
        VITE_PORTAL_URL: ' ',
      },
      'https://trees.example',
    );
    expect(config).toMatchObject({
      serviceRoot: 'https://records.example',
      superAdminEmail: 'chief@example.org',
      authEmulatorUrl: 'http://127.0.0.1:9099',
      portalUrl: 'https://verdalo.my',
      firebase: { projectId: 'verdalo-prod', authDomain: 'verdalo-prod.firebaseapp.com' },
    });
  });
});

describe('loadAppConfig from the service variables', () => {
  // The second case ranks the service variables: the named host with port 9300 beats
  // AUTH_EMULATOR_PORT 9199. Every case resolves to a "demo-" project, without which the derived
  // emulator addresses would be undefined.
  it.each([
    {
      name: 'the Auth emulator that `npm start` starts on another port',
      env: { AUTH_EMULATOR_PORT: '9199' },
      expected: { authEmulatorUrl: 'http://127.0.0.1:9199' },
    },
    {
      name: 'an Auth emulator already running',
      env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9300', AUTH_EMULATOR_PORT: '9199' },
      expected: { authEmulatorUrl: 'http://127.0.0.1:9300' },
    },
    {
      name: 'no emulator when the service starts none',
      env: { AUTH_EMULATOR: 'off' },
      expected: { authEmulatorUrl: undefined },
    },
    {
      name: 'the super administrator, project, QR prefix and tiles',
      env: {
        SUPER_ADMIN_EMAIL: 'Boss@Example.org',
        FIREBASE_PROJECT_ID: 'demo-other',
        QR_PREFIX: 'https://qr.example/',
        MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      },
      expected: {
        superAdminEmail: 'boss@example.org',
        firebase: expect.objectContaining({ projectId: 'demo-other' }),
        qrPrefix: 'https://qr.example',
        mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
        authEmulatorUrl: 'http://127.0.0.1:9099',
      },
    },
    {
      name: 'VITE_* over the service variables',
      env: {
        AUTH_EMULATOR_PORT: '9199',
        VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9500',
        SUPER_ADMIN_EMAIL: 'boss@example.org',
        VITE_SUPER_ADMIN_EMAIL: 'chief@example.org',
        FIREBASE_PROJECT_ID: 'verdalo-prod',
        VITE_FIREBASE_PROJECT_ID: 'demo-verdalo',
      },
      expected: {
        authEmulatorUrl: 'http://127.0.0.1:9500',
        superAdminEmail: 'chief@example.org',
        firebase: expect.objectContaining({ projectId: 'demo-verdalo' }),
      },
    },
  ])('takes $name', ({ env, expected }) => {
    // A key listed as undefined must still exist for toMatchObject; loadAppConfig always sets
    // authEmulatorUrl, so the case without an emulator can match.
    expect(loadAppConfig(env, 'https://trees.example')).toMatchObject(expected);
  });

  it('refuses an emulator port that is not a number, as the service does', () => {
    // The value starts with digits on purpose: a lenient parse such as parseInt would read "91x9"
    // as 91 and raise no error.
    expect(() => loadAppConfig({ AUTH_EMULATOR_PORT: '91x9' })).toThrow(
      'AUTH_EMULATOR_PORT must be a whole number',
    );
  });
});

describe('the app built from the environment the service starts in', () => {
  // The test service always checks sign-ins with the test run's emulator and names its own super
  // administrator; an empty value gives the default back.
  it.each<{ name: string; env: Record<string, string> }>([
    { name: 'the defaults', env: { SUPER_ADMIN_EMAIL: '' } },
    {
      name: 'settings of its own',
      env: {
        SUPER_ADMIN_EMAIL: 'Boss@Example.org',
        FIREBASE_PROJECT_ID: 'demo-other',
        QR_PREFIX: 'https://qr.example/',
        MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      },
    },
  ])('agrees with the service on $name', async ({ env }) => {
    const service = await startTestService('sqlite', env);
    try {
      // The spread comes last so that a case's own values win. In the defaults case the empty
      // SUPER_ADMIN_EMAIL thus replaces the test constant, and the app falls back to its default
      // as the service does.
      const app = loadAppConfig(
        { SUPER_ADMIN_EMAIL, FIREBASE_AUTH_EMULATOR_HOST: service.emulatorHost, ...env },
        service.baseUrl,
      );
      const { config } = service;
      expect(app).toMatchObject({
        superAdminEmail: config.superAdminEmail,
        qrPrefix: config.qrPrefix,
        mapTileUrl: config.mapTileUrl,
        firebase: expect.objectContaining({ projectId: config.firebaseProjectId }),
        authEmulatorUrl: `http://${config.authEmulatorHost}`,
      });
    } finally {
      // Runs even when an expectation throws, so a failed case leaves no service behind for the
      // next one.
      await service.stop();
    }
  });

  it('signs in with the emulator the service would start', async () => {
    // The empty host clears the emulator already running for the tests; a host left there would
    // outrank the port, and 9199 would go unused.
    const env = { FIREBASE_AUTH_EMULATOR_HOST: '', AUTH_EMULATOR_PORT: '9199' };
    const service = await startTestService('sqlite', env);
    try {
      expect(service.config).toMatchObject({ startAuthEmulator: true, authEmulatorPort: 9199 });
      expect(loadAppConfig(env).authEmulatorUrl).toBe(`http://127.0.0.1:${service.config.authEmulatorPort}`);
    } finally {
      await service.stop();
    }
  });
});
