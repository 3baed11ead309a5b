import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deploymentSettings, wholeNumberSetting as intSetting } from '@verdalo/protocol';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The service's settings, read from the environment (see the README's table). */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** postgres://... selects PostgreSQL; unset means the SQLite file in the data directory. */
  databaseUrl?: string;
  timeZone: string;
  logLevel: string;
  appDir: string;
  tlsCertFile?: string;
  tlsKeyFile?: string;
  /** Largest accepted JSON body of the records interface, in bytes. */
  bodyLimit: number;
  /** Largest accepted photo upload, in bytes. */
  photoLimit: number;
  /** Photos one user may upload in a day of the service's time zone. */
  photoDailyQuota: number;
  /** Milliseconds a client has to send a request's headers. */
  headersTimeout: number;
  /** Milliseconds a client has to send a whole request; by default a `photoLimit` upload fits over a slow link. */
  requestTimeout: number;
  /** Milliseconds a connection may stay silent, within a request or between requests. */
  idleTimeout: number;
  /** Bytes a second a request's body must arrive at, on average over `bodyRateWindow`; slower ones are cut. */
  bodyMinRate: number;
  /** Milliseconds over which a body's rate is averaged. */
  bodyRateWindow: number;
  /** Scheme and host that tree QR codes carry, e.g. "http://qr.verdalo.my". */
  qrPrefix: string;
  /** The app's map tile address template; its host is allowed in the app's content security policy. */
  mapTileUrl: string;
  /** The address the service is reached at, which starts the links it hands out; they are relative when unset. */
  publicUrl?: string;
  superAdminEmail: string;
  /** Super administrator sign-in attempts per user name from one address, in 15 minutes. */
  signInLimit: number;
  /** Super administrator sign-in attempts per user name from all addresses, in 15 minutes. */
  signInCeiling: number;
  /** Milliseconds of the first wait before a sign-in check once failures grow; it doubles as they go on. */
  signInWaitMs: number;
  /** Password of the super administrator created on the first start; a generated one when unset. */
  superAdminPassword?: string;
  /** Key that signs administrator tokens; kept in the data directory when unset. */
  adminTokenSecret?: string;
  firebaseProjectId: string;
  /** host:port of a running Firebase Auth emulator; unset means Google's production service. */
  authEmulatorHost?: string;
  /** Whether `npm start` starts an Auth emulator beside the service when no emulator host is given. */
  startAuthEmulator: boolean;
  authEmulatorPort: number;
  /** Lets a service that checks sign-ins with the emulator listen beyond loopback, for a test deployment. */
  emulatorTestDeployment: boolean;
  /** Processes that answer requests, sharing the port. */
  workers: number;
}

// A typo must not pass for "no" silently, nor a "true" for "yes".
function yesNoSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === 'no') return false;
  if (raw === 'yes') return true;
  throw new Error(`${name} must be "yes" or "no", got "${raw}"`);
}

/** A weak mobile uplink, 128 kbit/s: the slowest phone whose largest photo must still arrive. */
const SLOWEST_UPLOAD_BYTES_PER_S = 16 * 1024;

/** How long the largest photo takes over the slowest link: 640 s for 10 MiB. */
const slowestUploadMs = (bytes: number) => Math.ceil((bytes / SLOWEST_UPLOAD_BYTES_PER_S) * 1000);

/** Time a request's answer may still take once the request has arrived: decoding a photo, its writes. */
const ANSWER_MARGIN_MS = 60_000;

/** The longest a request can be under way: its whole time to arrive, then its time to be answered. */
export const longestRequestMs = (config: Pick<Config, 'requestTimeout'>) =>
  config.requestTimeout + ANSWER_MARGIN_MS;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const timeZone = env.TIME_ZONE || 'Asia/Kuala_Lumpur';
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new Error(`TIME_ZONE "${timeZone}" is not a known time zone`);
  }
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'));
  const tlsCertFile = env.TLS_CERT_FILE || undefined;
  const tlsKeyFile = env.TLS_KEY_FILE || undefined;
  if (Boolean(tlsCertFile) !== Boolean(tlsKeyFile))
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together');
  const photoLimit = intSetting(env, 'PHOTO_LIMIT', 10 * 1024 * 1024);
  const headersTimeout = intSetting(env, 'HEADERS_TIMEOUT_MS', 20_000);
  // Read by the app's build too, so that both sides agree.
  const deployment = deploymentSettings(env);
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    timeZone,
    logLevel: env.LOG_LEVEL || 'info',
    appDir: path.resolve(env.APP_DIR || path.join(repoRoot, 'app/dist')),
    tlsCertFile,
    tlsKeyFile,
    bodyLimit: intSetting(env, 'BODY_LIMIT', 1024 * 1024),
    photoLimit,
    photoDailyQuota: intSetting(env, 'PHOTO_DAILY_QUOTA', 200),
    headersTimeout,
    requestTimeout: intSetting(env, 'REQUEST_TIMEOUT_MS', headersTimeout + slowestUploadMs(photoLimit)),
    idleTimeout: intSetting(env, 'IDLE_TIMEOUT_MS', 30_000),
    // A sixteenth of the slowest uplink the request time-out allows for: a phone on it is never cut.
    bodyMinRate: intSetting(env, 'BODY_MIN_RATE', SLOWEST_UPLOAD_BYTES_PER_S / 16),
    bodyRateWindow: intSetting(env, 'BODY_RATE_WINDOW_MS', 30_000),
    qrPrefix: deployment.qrPrefix,
    mapTileUrl: deployment.mapTileUrl,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    superAdminEmail: deployment.superAdminEmail,
    signInLimit: intSetting(env, 'SIGN_IN_LIMIT', 5),
    signInCeiling: intSetting(env, 'SIGN_IN_CEILING', 100),
    signInWaitMs: intSetting(env, 'SIGN_IN_WAIT_MS', 500),
    superAdminPassword: env.SUPER_ADMIN_PASSWORD || undefined,
    adminTokenSecret: env.ADMIN_TOKEN_SECRET || undefined,
    firebaseProjectId: deployment.firebaseProjectId,
    authEmulatorHost: deployment.runningAuthEmulatorHost,
    startAuthEmulator: deployment.startAuthEmulator,
    authEmulatorPort: deployment.authEmulatorPort,
    emulatorTestDeployment: yesNoSetting(env, 'AUTH_EMULATOR_TEST_DEPLOYMENT'),
    workers: Math.max(1, intSetting(env, 'WORKERS', Math.min(4, os.availableParallelism()))),
  };
}
