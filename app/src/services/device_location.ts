import { geolocation, type GeoFailure, type GeoFix } from '../platform/geolocation';
import { POSITION_DELAYED } from './messages';

export type { GeoFix };

/** The texts the location card ends with when it cannot follow the device. */
export const LOCATION_ERRORS = {
  off: 'Location services are disabled.',
  denied: 'Location permissions are denied',
  deniedForGood: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;

/** What a failed fix says; the device keeps trying after a late or unavailable one. */
const FAILURE_TEXTS: Record<GeoFailure, string> = {
  denied: LOCATION_ERRORS.denied,
  ...POSITION_DELAYED,
};

/**
 * Starts following the device's position, reporting each fix. Settles once subscribed, giving the
 * stop function, or rejects with one of `LOCATION_ERRORS`. A refusal of the browser's own prompt,
 * or a fix that is late or cannot be had, comes after subscribing and goes to `onError`.
 */
export async function followPosition(
  onFix: (fix: GeoFix) => void,
  onError: (message: string) => void,
): Promise<() => void> {
  if (!geolocation.available()) throw new Error(LOCATION_ERRORS.off);
  // A refusal the user gave before cannot be asked again from the page.
  if ((await geolocation.permission()) === 'denied') throw new Error(LOCATION_ERRORS.deniedForGood);
  return geolocation.watch(onFix, (failure) => onError(FAILURE_TEXTS[failure]));
}

/** The device's position now; undefined when it cannot be had for any reason. */
export async function currentPosition(): Promise<GeoFix | undefined> {
  if (!geolocation.available()) return undefined;
  try {
    return await geolocation.current();
  } catch {
    return undefined;
  }
}
