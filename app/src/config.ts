import type { FirebaseOptions } from 'firebase/app';
import {
  authEmulatorHost,
  deploymentSettings,
  textSetting as setting,
  withoutTrailingSlash,
  type DeploymentSettings,
  type SettingsEnv,
} from '@verdalo/protocol';

/** The application's settings, fixed when the app is built. */
export interface AppConfig {
  /** Scheme and host of the records service, without a trailing slash. */
  serviceRoot: string;
  /** Scheme and host that tree QR codes and NFC tags carry. */
  qrPrefix: string;
  /** The public web portal opened from the dashboard. */
  portalUrl: string;
  /** The built-in super administrator's e-mail; marks a stored profile as the administrator's. */
  superAdminEmail: string;
  /** Tile address template with {z}, {x} and {y}. */
  mapTileUrl: string;
  firebase: FirebaseOptions;
  /** Address of a Firebase Auth emulator ("http://127.0.0.1:9099"); unset means the real project. */
  authEmulatorUrl?: string;
}

export type BuildEnv = SettingsEnv;

// Used where there is no page to take the origin from (tests, tools).
const LOCAL_SERVICE = 'http://127.0.0.1:8080';

/** The deployment's Auth emulator, when the app's project is one that exists only there ("demo-"). */
function deploymentEmulator(deployment: DeploymentSettings, projectId: string): string | undefined {
  const host = authEmulatorHost(deployment);
  return host && projectId.startsWith('demo-') ? `http://${host}` : undefined;
}

/**
 * The settings from build-time variables: VITE_* first, then the service's own variables for
 * what both must agree on, then the defaults. The service is by default the origin the app was
 * loaded from, since the service also serves the app.
 */
export function loadAppConfig(env: BuildEnv, pageOrigin?: string): AppConfig {
  const deployment = deploymentSettings(env);
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID') ?? deployment.firebaseProjectId;
  const emulator = setting(env, 'VITE_AUTH_EMULATOR_URL') ?? deploymentEmulator(deployment, projectId);
  return {
    serviceRoot: withoutTrailingSlash(setting(env, 'VITE_SERVICE_ROOT') ?? pageOrigin ?? LOCAL_SERVICE),
    qrPrefix: withoutTrailingSlash(setting(env, 'VITE_QR_PREFIX') ?? deployment.qrPrefix),
    portalUrl: setting(env, 'VITE_PORTAL_URL') ?? 'https://verdalo.my',
    superAdminEmail: setting(env, 'VITE_SUPER_ADMIN_EMAIL')?.toLowerCase() ?? deployment.superAdminEmail,
    mapTileUrl: setting(env, 'VITE_MAP_TILE_URL') ?? deployment.mapTileUrl,
    firebase: {
      // The emulator accepts any key; a real project needs its own.
      apiKey: setting(env, 'VITE_FIREBASE_API_KEY') ?? 'demo-api-key',
      authDomain: setting(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
      projectId,
      appId: setting(env, 'VITE_FIREBASE_APP_ID'),
    },
    authEmulatorUrl: emulator && withoutTrailingSlash(emulator),
  };
}

/** The settings of this build. */
export const appConfig: AppConfig = loadAppConfig(
  import.meta.env,
  typeof window === 'undefined' ? undefined : window.location.origin,
);
