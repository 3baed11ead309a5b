import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { SUPER_ADMIN_EMAIL } from '../../../server/src/test/service';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built for this test run, pointed at the run's Auth emulator. */
    appBuildDir: string;
  }
}

const APP_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Builds the app once per test run, as it is shipped, but talking to the Auth emulator. */
export default async function setup(project: TestProject) {
  const emulatorHost = project.getProvidedContext().authEmulatorHost;
  const outDir = await mkdtemp(join(tmpdir(), 'verdalo-app-build-'));
  const settings = {
    // The test runner's own NODE_ENV would give a development build.
    NODE_ENV: 'production',
    VITE_AUTH_EMULATOR_URL: `http://${emulatorHost}`,
    VITE_SUPER_ADMIN_EMAIL: SUPER_ADMIN_EMAIL,
  };
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({
      root: APP_ROOT,
      configFile: join(APP_ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  project.provide('appBuildDir', outDir);
  return () => rm(outDir, { recursive: true, force: true });
}
