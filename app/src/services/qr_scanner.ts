import { startQrCamera } from '../platform/camera/qr_camera';
import { CameraError } from '../platform/camera/rear_camera';
import { CAMERA_PROBLEMS } from './messages';

export { startQrCamera };

/** What the scanner screen tells the user when the camera cannot be shown. */
export function cameraProblemMessage(error: unknown): string {
  return CAMERA_PROBLEMS[error instanceof CameraError ? error.problem : 'unavailable'];
}
