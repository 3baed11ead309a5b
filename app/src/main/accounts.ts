import { getApps, initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import type { AppConfig } from '../config';
import { firebaseAuth } from '../services/auth_services';

export { createRecordsClient } from '../services/records_client';

/**
 * Connects to Firebase Authentication for e-mail and password only, and waits until the kept
 * sign-in is read back, so that the home screen's restore sees it. The default set-up would also
 * prepare pop-up sign-in, which loads Google's scripts from the internet; the app uses no pop-ups
 * and must start without a network.
 */
export async function connectAuthentication(config: AppConfig): Promise<void> {
  if (getApps().length === 0) {
    initializeAuth(initializeApp(config.firebase), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
  }
  await firebaseAuth(config).authStateReady();
}
