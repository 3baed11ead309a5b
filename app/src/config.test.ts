import { describe, expect, it } from 'vitest';
import { loadAppConfig } from './config';

describe('loadAppConfig', () => {
  it('talks to the origin the app was loaded from, with the real Firebase project unless an emulator is named', () => {
    const config = loadAppConfig({}, 'https://trees.example');
    expect(config).toMatchObject({
      serviceRoot: 'https://trees.example',
      qrPrefix: 'http://qr.verdalo.my',
      superAdminEmail: 'superadmin@verdalo.my',
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      firebase: { projectId: 'demo-verdalo' },
    });
    expect(config.authEmulatorUrl).toBeUndefined();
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
