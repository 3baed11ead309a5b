/** One position fix: WGS 84 degrees and the accuracy radius in metres. */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** Why a fix did not come: the user refused, the device could not tell, or it took too long. */
export type GeoFailure = 'denied' | 'unavailable' | 'timeout';

export type GeoPermission = 'granted' | 'denied' | 'prompt';

const HIGH_ACCURACY: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

function fixOf(position: GeolocationPosition): GeoFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

function failureOf(error: GeolocationPositionError): GeoFailure {
  if (error.code === error.PERMISSION_DENIED) return 'denied';
  return error.code === error.TIMEOUT ? 'timeout' : 'unavailable';
}

/** The browser's location service. */
export const geolocation = {
  /** False when the browser has no location service at all. */
  available(): boolean {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },

  /** The permission as the browser reports it; "prompt" when it cannot tell. */
  async permission(): Promise<GeoPermission> {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'prompt';
    }
  },

  /**
   * Follows the position at the best accuracy; gives the function that stops following. The
   * browser goes on trying after a fix that is unavailable or late, not after a refusal.
   */
  watch(onFix: (fix: GeoFix) => void, onFailure: (failure: GeoFailure) => void): () => void {
    const id = navigator.geolocation.watchPosition(
      (position) => onFix(fixOf(position)),
      (error) => onFailure(failureOf(error)),
      HIGH_ACCURACY,
    );
    return () => navigator.geolocation.clearWatch(id);
  },

  /** One current position; rejects with the failure. */
  current(): Promise<GeoFix> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(failureOf(error)),
        HIGH_ACCURACY,
      ),
    );
  },
};
