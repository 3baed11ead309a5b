import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest, isBrokenForm } from '../errors.js';
import { MESSAGES } from '../messages.js';
import { receiveToFile, removeQuietly, type ReceivedFile } from './stored_photo.js';

/** The photo of an upload form, received into a file, and the file name it was sent under. */
export interface UploadedPhoto {
  upload: ReceivedFile;
  originalName: string;
}

/** A sent file name is kept as data only; one that reads like a path or holds control characters is refused. */
function checkedFileName(name: string): string {
  if (/[\u0000-\u001f\u007f/\\]/.test(name) || name.includes('..') || name.length > 255) {
    throw badRequest(MESSAGES.photos.fileName);
  }
  return name;
}

/**
 * Reads a multipart upload form to its end: the first file sent as "file" is received into the
 * folder, any other file is read and dropped. A form too large, broken or without the photo is
 * refused, and leaves no file behind.
 */
export async function readUploadForm(
  request: FastifyRequest,
  folder: string,
  limitMb: number,
): Promise<UploadedPhoto> {
  let photo: UploadedPhoto | undefined;
  let partsRead = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'file' && !photo) {
        const originalName = checkedFileName(part.filename ?? '');
        photo = { originalName, upload: await receiveToFile(part.file, folder) };
      } else if (part.type === 'file') {
        await part.toBuffer();
      }
    }
    partsRead = true;
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode === 413) {
      throw new ApiError(413, MESSAGES.photos.tooLarge(limitMb));
    }
    if (isBrokenForm(error)) throw badRequest(MESSAGES.photos.brokenForm);
    throw error;
  } finally {
    // A request that failed after the photo arrived leaves no file behind.
    if (!partsRead && photo) await removeQuietly(photo.upload.path);
  }
  if (!photo) throw badRequest(MESSAGES.photos.missing);
  return photo;
}
