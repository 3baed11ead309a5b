/** The image kinds the service keeps, judged by their first bytes, never by a name or a label. */
export interface PhotoType {
  contentType: string;
  extension: string;
}

const JPEG: PhotoType = { contentType: 'image/jpeg', extension: 'jpg' };
const PNG: PhotoType = { contentType: 'image/png', extension: 'png' };
const WEBP: PhotoType = { contentType: 'image/webp', extension: 'webp' };
export const PHOTO_TYPES = [JPEG, PNG, WEBP];

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) =>
  prefix.every((b, i) => bytes[at + i] === b);

export function photoType(bytes: Uint8Array): PhotoType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  // "RIFF", four size bytes, "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return WEBP;
  }
  return undefined;
}
