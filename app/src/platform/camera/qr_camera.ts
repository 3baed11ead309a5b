import { qrDetector, type QrDetector } from './qr_detector';
import { openRearCamera, stopCamera } from './rear_camera';

/** Looks at each new video frame until one holds a code; gives the function that stops looking. */
function watchFrames(video: HTMLVideoElement, detector: QrDetector, onCode: (text: string) => void) {
  let stopped = false;
  const look = async () => {
    if (stopped) return;
    try {
      const [first] = await detector.detect(video);
      if (stopped) return;
      if (first !== undefined) {
        stopped = true;
        onCode(first);
        return;
      }
    } catch (error) {
      console.debug('QR detection failed on a frame:', error);
    }
    video.requestVideoFrameCallback(() => void look());
  };
  void look();
  return () => {
    stopped = true;
  };
}

/**
 * Shows the rear camera in `video` and reports the raw text of the first QR code it sees, once.
 * Rejects with a `CameraError` when there is no camera to show. Gives the function that stops
 * the camera.
 */
export async function startQrCamera(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<() => void> {
  // The detector loads while the camera starts.
  const detecting = qrDetector();
  detecting.catch(() => undefined);
  const stream = await openRearCamera();
  try {
    video.srcObject = stream;
    const [detector] = await Promise.all([detecting, video.play()]);
    const stopWatching = watchFrames(video, detector, onCode);
    return () => {
      stopWatching();
      stopCamera(stream);
      video.srcObject = null;
    };
  } catch (error) {
    stopCamera(stream);
    throw error;
  }
}
