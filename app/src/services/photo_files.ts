import { scalePhoto, type PhotoLimits } from '../platform/photo_scaling';

export type { PhotoLimits };

/** Where a tree photo comes from, and the size it is kept at. */
export const PHOTO_SOURCES = {
  camera: { maxWidth: 640, maxHeight: 640 },
  gallery: { maxWidth: 640 },
} as const satisfies Record<string, PhotoLimits>;

export type PhotoSource = keyof typeof PHOTO_SOURCES;

/** The picked photo at the size its source allows, ready to show, upload or queue. */
export function preparePhoto(file: File, source: PhotoSource): Promise<File> {
  return scalePhoto(file, PHOTO_SOURCES[source]);
}

export async function photoBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
