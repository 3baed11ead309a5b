/*
 * Puts one timed scaling call on `window`, so that a script driving the page can pass in JPEG
 * bytes and get plain figures back.
 */
import { PHOTO_SOURCES } from '../../src/services/photo_files';
import { scalePhoto } from '../../src/platform/photo_scaling';

export interface ScalingFigures {
  ms: number;
  bytes: number;
  width: number;
  height: number;
}

/** Scales the JPEG to the camera limit as the photo dialog does, timing the whole step. */
async function scaleCameraPhoto(jpeg: Uint8Array): Promise<ScalingFigures> {
  const file = new File([new Uint8Array(jpeg)], 'camera.jpg', { type: 'image/jpeg' });
  const start = performance.now();
  const scaled = await scalePhoto(file, PHOTO_SOURCES.camera);
  const ms = performance.now() - start;
  // Decoded only after the clock has stopped: the pixel size is read from the result itself and
  // adds nothing to `ms`.
  const bitmap = await createImageBitmap(scaled);
  return { ms, bytes: scaled.size, width: bitmap.width, height: bitmap.height };
}

const bench = { scaleCameraPhoto };

declare global {
  interface Window {
    photoBench: typeof bench;
  }
}

window.photoBench = bench;
