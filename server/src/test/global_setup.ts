import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from '../auth/emulator.js';
import { DEFAULTS } from '@verdalo/protocol';

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorHost: string;
  }
}

/** One Firebase Auth emulator for the whole test run, on a free port. */
export default async function setup(project: TestProject) {
  const emulator = await startAuthEmulator({ projectId: DEFAULTS.firebaseProjectId });
  project.provide('authEmulatorHost', emulator.host);
  return () => emulator.stop();
}
