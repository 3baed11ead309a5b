import { useSyncExternalStore } from 'react';
import { useServices } from './app_services';
import type { UserData } from '../models/user';

/** The signed-in user, redrawing the caller whenever the session announces a change. */
export function useSignedInUser(): UserData | undefined {
  const { session, sessionSetter } = useServices();
  return useSyncExternalStore(sessionSetter.subscribe, () => session.signedInUser);
}
