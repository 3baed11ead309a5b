import { describe, expect, it } from 'vitest';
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
    expect(config.authEmulatorUrl).toBe('http://127.0.0.1:9099');
  });

  it('uses a real Firebase project without an emulator unless one is named', () => {
    const config = loadAppConfig(
      { VITE_FIREBASE_PROJECT_ID: 'verdalo-prod', VITE_FIREBASE_API_KEY: 'k' },
      'https://x',
    );
    expect(config.authEmulatorUrl).toBeUndefined();
    expect(config.firebase).toMatchObject({ projectId: 'verdalo-prod', apiKey: 'k' });
  });

  it('takes the build settings over the defaults, without trailing slashes', () => {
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
