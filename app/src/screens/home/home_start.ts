import type { AppServices } from '../../screen_support/app_services';
import { restoreSession } from '../../screen_support/restore_session';

type HomeStartServices = Pick<
  AppServices,
  'session' | 'sessionSetter' | 'preferences' | 'appUpdate' | 'connection' | 'auth' | 'login' | 'userBox'
>;

/** What the home screen shows for the start steps. */
export interface HomeStartViews {
  openOnboarding(): void;
  /** Covers the screen while a downloaded version takes over. */
  showUpdating(): void;
  /** Redraws the frame when nobody is signed in. */
  rebuild(): void;
}

/**
 * The steps as the app opens on the home screen: no tree is under update any more, the first
 * opening shows the onboarding, a downloaded version takes over, and the user is signed in again.
 */
export function startHome(services: HomeStartServices, views: HomeStartViews): void {
  const { session, preferences, appUpdate } = services;
  session.treeUnderUpdate = undefined;
  if (preferences.isFirstTime) {
    preferences.isFirstTime = false;
    views.openOnboarding();
  }
  appUpdate
    .isUpdateAvailable()
    .then(async (available) => {
      if (!available) return;
      views.showUpdating();
      await appUpdate.performImmediateUpdate();
    })
    .catch((error: unknown) => console.warn('Update check failed', error));
  restoreSession(services, views.rebuild).catch((error: unknown) =>
    console.warn('Session restore failed', error),
  );
}
