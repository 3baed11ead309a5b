import net from 'node:net';
import type { Config } from '../config.js';

/** Whether sign-ins are checked with an Auth emulator, whose ID tokens carry no signature. */
export function usesAuthEmulator(config: Pick<Config, 'authEmulatorHost' | 'startAuthEmulator'>): boolean {
  return Boolean(config.authEmulatorHost) || config.startAuthEmulator;
}

export function isLoopback(host: string): boolean {
  const address = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (address === 'localhost') return true;
  if (net.isIPv4(address)) return address.startsWith('127.');
  return address === '::1' || /^::ffff:127\./.test(address);
}

/**
 * Anyone who reaches a service that checks sign-ins with the emulator can write a token for any
 * account, so such a service stays on loopback unless a test deployment is declared. Throws when
 * it may not start; returns the warning to print when it starts exposed.
 */
export function emulatorExposure(
  config: Pick<Config, 'host' | 'authEmulatorHost' | 'startAuthEmulator' | 'emulatorTestDeployment'>,
): string | undefined {
  if (!usesAuthEmulator(config) || isLoopback(config.host)) return undefined;
  if (!config.emulatorTestDeployment) {
    throw new Error(
      `Sign-ins are checked with the Auth emulator, whose tokens anyone can forge, so the service ` +
        `listens on loopback only, not on ${config.host}. In production set AUTH_EMULATOR=off and ` +
        `FIREBASE_PROJECT_ID; for a test deployment set AUTH_EMULATOR_TEST_DEPLOYMENT=yes.`,
    );
  }
  return (
    `WARNING: test deployment. Sign-ins are checked with the Auth emulator while the service ` +
    `listens on ${config.host}. Its tokens are not signed: anyone who reaches the service can forge ` +
    `a token carrying an existing account's uid and e-mail, and is taken for that account, reading ` +
    `and writing as that user. Keep no real accounts or data here.`
  );
}
