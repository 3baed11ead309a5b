/*
 * Times one scan for each call of `window.scanOnce`, from opening the camera to the first code.
 */
import { startQrCamera } from '../../src/platform/camera/qr_camera';

import type {} from './scan_once';

window.scanOnce = async () => {
  const video = document.getElementById('camera') as HTMLVideoElement;
  const start = performance.now();
  let found!: (text: string) => void;
  // Keeps a code found even before `startQrCamera` has resolved; later codes change nothing, as a
  // promise settles once.
  const code = new Promise<string>((resolve) => (found = resolve));
  const stop = await startQrCamera(video, found);
  const text = await code;
  const ms = performance.now() - start;
  stop();
  return { text, ms };
};
