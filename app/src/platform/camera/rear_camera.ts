/** The phone's rear camera as a live video stream. */

/** Why the camera could not be opened. */
export type CameraProblem = 'denied' | 'missing' | 'unavailable';

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly problem: CameraProblem,
    cause: unknown,
  ) {
    super(`Camera ${problem}`, { cause });
  }
}

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'unavailable';
}

/** Opens the rear camera, or any camera on a device without one; rejects with a `CameraError`. */
export async function openRearCamera(): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) throw new CameraError('missing', undefined);
  try {
    return await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    throw new CameraError(problemOf(error), error);
  }
}

export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
