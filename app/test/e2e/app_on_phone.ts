import { afterAll, beforeAll } from 'vitest';
import { readyPhone, startApp, type Phone, type RunningApp } from './harness';

export interface AppOnPhone {
  app: RunningApp;
  phone: Phone;
}

/**
 * For a file of cases that share one running app and one phone past the onboarding; `seed`
 * fills the service before the phone opens. The fields are set once the file's setup ran.
 */
export function appOnPhone(seed?: (app: RunningApp) => Promise<void>): AppOnPhone {
  const shared = {} as AppOnPhone;
  beforeAll(async () => {
    shared.app = await startApp();
    await seed?.(shared.app);
    shared.phone = await readyPhone(shared.app);
  });
  afterAll(async () => {
    await shared.phone?.close();
    await shared.app?.stop();
  });
  return shared;
}
