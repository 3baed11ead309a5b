import { DEFAULTS } from './defaults.js';

/**
 * The environment variables that set up a deployment. The service reads them when it starts and
 * the app's build reads the same ones, so that a sign-in made in the app is one the service
 * accepts. The app takes them at build time rather than asking the service: the installed app
 * starts offline from its cache, and it needs the Auth address before it makes any request.
 */
export const DEPLOYMENT_VARIABLES = [
  'QR_PREFIX',
  'MAP_TILE_URL',
  'FIREBASE_PROJECT_ID',
  'SUPER_ADMIN_EMAIL',
  'AUTH_EMULATOR',
  'AUTH_EMULATOR_PORT',
  'FIREBASE_AUTH_EMULATOR_HOST',
] as const;

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

export interface DeploymentSettings {
  /** Scheme and host that tree QR codes and NFC tags carry, without a trailing slash. */
  qrPrefix: string;
  /** The map's tile address template; the service lets pages load tiles from its host. */
  mapTileUrl: string;
  firebaseProjectId: string;
  /** Lower-case. */
  superAdminEmail: string;
  /** host:port of an Auth emulator that runs already; unset when none is named. */
  runningAuthEmulatorHost?: string;
  /** Whether `npm start` starts an Auth emulator, since none is named and AUTH_EMULATOR is not "off". */
  startAuthEmulator: boolean;
  /** The port of the Auth emulator that `npm start` starts. */
  authEmulatorPort: number;
}

/** Where the emulator that `npm start` starts listens. */
const STARTED_EMULATOR_HOSTNAME = '127.0.0.1';

/** A text setting; blank counts as unset. */
export function textSetting(env: SettingsEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** A whole-number setting; a value that is not one stops the start rather than passing for the default. */
export function wholeNumberSetting(env: SettingsEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (typeof raw !== 'string' || !Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${String(raw)}"`);
  return n;
}

export function deploymentSettings(env: SettingsEnv): DeploymentSettings {
  const runningAuthEmulatorHost = textSetting(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  return {
    qrPrefix: withoutTrailingSlash(textSetting(env, 'QR_PREFIX') ?? DEFAULTS.qrPrefix),
    mapTileUrl: textSetting(env, 'MAP_TILE_URL') ?? DEFAULTS.mapTileUrl,
    firebaseProjectId: textSetting(env, 'FIREBASE_PROJECT_ID') ?? DEFAULTS.firebaseProjectId,
    superAdminEmail: (textSetting(env, 'SUPER_ADMIN_EMAIL') ?? DEFAULTS.superAdminEmail).toLowerCase(),
    runningAuthEmulatorHost,
    startAuthEmulator: !runningAuthEmulatorHost && env.AUTH_EMULATOR !== 'off',
    authEmulatorPort: wholeNumberSetting(env, 'AUTH_EMULATOR_PORT', 9099),
  };
}

/** host:port of the Auth emulator that checks the deployment's sign-ins, or unset for Google's service. */
export function authEmulatorHost(settings: DeploymentSettings): string | undefined {
  if (settings.runningAuthEmulatorHost) return settings.runningAuthEmulatorHost;
  return settings.startAuthEmulator ? `${STARTED_EMULATOR_HOSTNAME}:${settings.authEmulatorPort}` : undefined;
}
