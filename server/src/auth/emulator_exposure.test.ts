/*
 * Checks the rule that ties the listening address to the way sign-ins are checked. Most cases pass
 * a small environment through the real config loader into the exposure check, so defaults and
 * parsing are tested along with it. The last test starts the service's entry point as a process,
 * to show that the refusal also comes early enough there.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { emulatorExposure } from './emulator_exposure.js';

const here = path.dirname(fileURLToPath(import.meta.url));

describe('where a service checking sign-ins with the Auth emulator may listen', () => {
  // Nothing has to listen at this address: the exposure check looks at settings and sends no
  // request.
  const emulatorRunning = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
  it.each<[string, Record<string, string>, 'quiet' | 'refused' | 'warned']>([
    ['the default address, starting an emulator', {}, 'quiet'],
    ['loopback addresses', { HOST: '127.0.0.2', ...emulatorRunning }, 'quiet'],
    ['IPv6 loopback', { HOST: '::1' }, 'quiet'],
    ['localhost', { HOST: 'localhost' }, 'quiet'],
    ['every address, starting an emulator', { HOST: '0.0.0.0' }, 'refused'],
    [
      'every address, with a running emulator',
      { HOST: '::', AUTH_EMULATOR: 'off', ...emulatorRunning },
      'refused',
    ],
    ['a public address', { HOST: '203.0.113.7' }, 'refused'],
    ['a mapped non-loopback address', { HOST: '::ffff:10.0.0.1' }, 'refused'],
    [
      'every address in a declared test deployment',
      { HOST: '0.0.0.0', AUTH_EMULATOR_TEST_DEPLOYMENT: 'yes' },
      'warned',
    ],
    ['every address with Google checking the tokens', { HOST: '0.0.0.0', AUTH_EMULATOR: 'off' }, 'quiet'],
  ])('%s', (_what, env, expected) => {
    // Loaded outside the expectation, so an error from reading the settings fails the test instead
    // of passing for the expected refusal.
    const config = loadConfig(env);
    if (expected === 'refused') {
      expect(() => emulatorExposure(config)).toThrow('AUTH_EMULATOR=off');
    } else {
      // For a quiet case the result must be undefined, which means there is no warning to print.
      expect(emulatorExposure(config)).toEqual(
        expected === 'warned' ? expect.stringMatching(/^WARNING/) : undefined,
      );
    }
  });

  it('warns a test deployment that anyone reaching it can pass for any existing account', () => {
    const warning = emulatorExposure(loadConfig({ HOST: '0.0.0.0', AUTH_EMULATOR_TEST_DEPLOYMENT: 'yes' }));
    expect(warning).toMatch(/^WARNING.* 0\.0\.0\.0/);
    expect(warning).toContain(
      "anyone who reaches the service can forge a token carrying an existing account's uid and e-mail",
    );
    expect(warning).toContain('is taken for that account');
  });

  it('takes only "yes" or "no" as a test deployment', () => {
    // The config loader itself rejects the value, before any exposure check. Read as "no" it would
    // refuse without naming the typo.
    expect(() => loadConfig({ AUTH_EMULATOR_TEST_DEPLOYMENT: 'true' })).toThrow('"yes" or "no"');
  });

  it('npm start refuses every address with the emulator before it starts anything', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-exposed-'));
    try {
      // The call blocks until the process ends. Were the service to start after all, the time-out
      // would end it and the status would not be 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, '../main.ts')], {
        cwd: path.resolve(here, '../../..'),
        env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DATA_DIR: dataDir, AUTH_EMULATOR: 'start' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect([run.status, run.stderr]).toEqual([1, expect.stringContaining('listens on loopback only')]);
      // An empty data folder shows that the refusal came before anything was written there.
      expect(fs.readdirSync(dataDir)).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
