import { geolocation, type GeoFix } from '../platform/geolocation';

export type { GeoFix };

/** The texts the location card ends with when it cannot follow the device. */
export const LOCATION_ERRORS = {
  off: 'Location services are disabled.',
  denied: 'Location permissions are denied',
  deniedForGood: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;

/**
 * Starts following the device's position, reporting each fix. Settles once subscribed, giving the
 * stop function, or rejects with one of `LOCATION_ERRORS`. A refusal of the browser's own prompt
 * comes after subscribing and goes to `onError`.
 */
export async function followPosition(
  onFix: (fix: GeoFix) => void,
  onError: (message: string) => void,
): Promise<() => void> {
  if (!geolocation.available()) throw new Error(LOCATION_ERRORS.off);
  // A refusal the user gave before cannot be asked again from the page.
  if ((await geolocation.permission()) === 'denied') throw new Error(LOCATION_ERRORS.deniedForGood);
  return geolocation.watch(onFix, (failure) =>
    onError(failure === 'denied' ? LOCATION_ERRORS.denied : LOCATION_ERRORS.off),
  );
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
