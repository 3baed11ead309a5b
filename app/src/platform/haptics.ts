/** A vibration of `ms` milliseconds, where the device can vibrate; elsewhere nothing. */
export function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}
