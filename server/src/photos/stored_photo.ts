import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import { partialFileName } from './photo_names.js';
import { photoType, type PhotoType } from './photo_type.js';

// Pixel data is decoded anew for every photo; caching it would only hold memory.
sharp.cache(false);

/**
 * The most pixels a photo may have; a larger one is refused before it is decoded. The app sends
 * photos scaled to 640 pixels wide, and this still takes a phone's or camera's own full photo of
 * up to 40 megapixels (12 to 24 are usual) sent by other means; what lies beyond, the 48 to 200
 * megapixel modes, costs seconds of a thread and hundreds of megabytes to encode anew (a 40
 * megapixel WebP takes 3.5 s), yet may come in a file of a few dozen bytes.
 */
export const PIXEL_LIMIT = 40_000_000;

/** An upload as it arrived, in a file of its own until it is checked. */
export interface ReceivedFile {
  path: string;
  size: number;
  type: PhotoType | undefined;
}

/** Writes an uploaded part to a hidden file in the folder as it arrives, never holding it whole. */
export async function receiveToFile(stream: Readable, folder: string): Promise<ReceivedFile> {
  const file = path.join(folder, partialFileName());
  try {
    await pipeline(stream, fs.createWriteStream(file, { flags: 'wx' }));
    const { size } = await fs.promises.stat(file);
    const head = Buffer.alloc(16);
    const handle = await fs.promises.open(file, 'r');
    try {
      await handle.read(head, 0, head.length, 0);
    } finally {
      await handle.close();
    }
    return { path: file, size, type: size > 0 ? photoType(head) : undefined };
  } catch (error) {
    await removeQuietly(file);
    throw error;
  }
}

/**
 * How many pixels the file's header says its picture has, read without decoding it; undefined
 * when the header cannot be read.
 */
export async function headerPixels(source: string): Promise<number | undefined> {
  try {
    const { width, height } = await sharp(source).metadata();
    return width && height ? width * height : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Decodes the upload and stores the image encoded anew as the same kind, so that only pixels are
 * kept: whatever else the file carried (appended markup, metadata with the place) is dropped.
 * False when the file does not decode as that kind of image.
 */
export async function storeReencoded(source: string, type: PhotoType, target: string): Promise<boolean> {
  // Hidden until complete: the photo folder is served, but not its dot files.
  const temporary = path.join(path.dirname(target), partialFileName(path.basename(target)));
  try {
    // Turned upright by its orientation tag first, since the tag goes with the other metadata.
    const image = sharp(source, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' }).rotate();
    const encoded =
      type.extension === 'png' ? image.png() : type.extension === 'webp' ? image.webp() : image.jpeg();
    await encoded.toFile(temporary);
  } catch {
    await removeQuietly(temporary);
    return false;
  }
  await fs.promises.rename(temporary, target);
  return true;
}

export async function removeQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}
