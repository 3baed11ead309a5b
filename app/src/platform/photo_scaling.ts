import imageCompression from 'browser-image-compression';

/** The largest width and height a photo may keep; an absent height leaves it free. */
export interface PhotoLimits {
  maxWidth: number;
  maxHeight?: number;
}

// Good enough to tell a species by its leaves, at a size the queue and the upload carry easily.
const JPEG_QUALITY = 0.8;

/** The longest side the photo gets: its own scaled down until it is within both limits. */
async function longestSide(file: Blob, limits: PhotoLimits): Promise<number> {
  // Drawn as the camera meant it, so that a portrait photo's width is its short side.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const { width, height } = bitmap;
  bitmap.close();
  const scale = Math.min(1, limits.maxWidth / width, (limits.maxHeight ?? Infinity) / height);
  return Math.max(1, Math.floor(Math.max(width, height) * scale));
}

/**
 * The photo scaled into `limits` as a JPEG, upright. Runs on the page's own thread: the
 * library's worker would load its code from a CDN.
 */
export async function scalePhoto(file: File, limits: PhotoLimits): Promise<File> {
  const scaled = await imageCompression(file, {
    maxWidthOrHeight: await longestSide(file, limits),
    useWebWorker: false,
    fileType: 'image/jpeg',
    initialQuality: JPEG_QUALITY,
    alwaysKeepResolution: true,
  });
  return new File([scaled], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
}
