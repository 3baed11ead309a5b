import { startQrCamera } from '../platform/camera/qr_camera';
import { CameraError, type CameraProblem } from '../platform/camera/rear_camera';

export { startQrCamera };

const PROBLEM_MESSAGES: Record<CameraProblem, string> = {
  denied:
    'Camera permission refused. Allow the camera for this app in the browser settings, or key in the tree ID instead.',
  missing: 'No camera found on this device. Key in the tree ID instead.',
  unavailable: 'The camera could not be started. Close other apps using it, or key in the tree ID instead.',
};

/** What the scanner screen tells the user when the camera cannot be shown. */
export function cameraProblemMessage(error: unknown): string {
  return PROBLEM_MESSAGES[error instanceof CameraError ? error.problem : 'unavailable'];
}
