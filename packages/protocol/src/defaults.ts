/** Settings the app and the service must agree on, with the values both use when none is given. */
export const DEFAULTS = {
  /** Scheme and host that tree QR codes and NFC tags carry. */
  qrPrefix: 'http://qr.verdalo.my',
  superAdminEmail: 'superadmin@verdalo.my',
  /** A "demo-" project exists only in the Auth emulator. */
  firebaseProjectId: 'demo-verdalo',
  /** The map's tile address template (OpenStreetMap standard tiles). */
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;
