import { randomUUID } from 'node:crypto';
import { PHOTO_TYPES, type PhotoType } from './photo_type.js';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const STORED = `${UUID}\\.(?:${PHOTO_TYPES.map((t) => t.extension).join('|')})`;
const STORED_IN_TEXT = new RegExp(STORED, 'g');
const STORED_FILE = new RegExp(`^${STORED}$`);
const UPLOAD_PREFIX = 'upload-';
const PARTIAL_FILE = new RegExp(`^\\.(?:${UPLOAD_PREFIX}${UUID}|${STORED})\\.part$`);

/** A new photo's file name: one nobody can guess, nor any other photo has. */
export const newPhotoName = (type: PhotoType) => `${randomUUID()}.${type.extension}`;

/**
 * A file still being written: an upload as it arrives (`name` absent) or a photo being encoded.
 * A dot file, which the photo folder never serves.
 */
export const partialFileName = (name = `${UPLOAD_PREFIX}${randomUUID()}`) => `.${name}.part`;

/** Whether a file of the photo folder is a photo the service stored. */
export const isStoredPhoto = (fileName: string) => STORED_FILE.test(fileName);

/** Whether a file of the photo folder is one the service was writing. */
export const isPartialFile = (fileName: string) => PARTIAL_FILE.test(fileName);

/** The names of stored photos that a text holds: an address, a record's file name, a reply. */
export const photoNamesIn = (text: string): string[] => text.match(STORED_IN_TEXT) ?? [];
