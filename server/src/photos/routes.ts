import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { SYNC_PATH, UPLOAD_PATH, type UploadReply } from '@verdalo/protocol';
import type { Authenticator } from '../auth/caller.js';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { DatabaseHandle } from '../db/database.js';
import * as photoUpload from '../db/queries/photo_upload.js';
import { ApiError, badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';
import { photoType } from './photo_type.js';

export interface PhotoDeps {
  database: DatabaseHandle;
  clock: Clock;
  auth: Authenticator;
  config: Config;
}

export const PHOTOS_PATH = `${SYNC_PATH}/photos`;

/** A sent file name is kept as data only; one that reads like a path or holds control characters is refused. */
function checkedFileName(name: string): string {
  if (/[\u0000-\u001f\u007f/\\]/.test(name) || name.includes('..') || name.length > 255) {
    throw badRequest(MESSAGES.photos.fileName);
  }
  return name;
}

function publicOrigin(config: Config, request: FastifyRequest): string {
  return config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** The photo upload and the photos it stores, served back with long-lived cache headers. */
export async function registerPhotoRoutes(
  app: FastifyInstance,
  { database, clock, auth, config }: PhotoDeps,
): Promise<void> {
  const folder = path.join(config.dataDir, 'photos');
  fs.mkdirSync(folder, { recursive: true });
  const limitMb = Math.round(config.photoLimit / (1024 * 1024));

  // The sent name is kept whole (not cut to its last path part), so that a path in it is refused.
  await app.register(fastifyMultipart, {
    preservePath: true,
    limits: { fileSize: config.photoLimit, files: 1, fields: 4, fieldSize: 4096 },
  });
  await app.register(fastifyStatic, {
    root: folder,
    prefix: `${PHOTOS_PATH}/`,
    decorateReply: false,
    index: false,
    immutable: true,
    maxAge: '365d',
  });

  app.post(UPLOAD_PATH, async (request): Promise<UploadReply> => {
    const caller = await auth.signedIn(request);
    if (!request.isMultipart()) throw badRequest(MESSAGES.photos.notMultipart);
    let photo: { bytes: Buffer; originalName: string } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && !photo) {
          photo = { originalName: checkedFileName(part.filename ?? ''), bytes: await part.toBuffer() };
        } else if (part.type === 'file') {
          await part.toBuffer();
        }
      }
    } catch (error) {
      if ((error as { statusCode?: number }).statusCode === 413) {
        throw new ApiError(413, MESSAGES.photos.tooLarge(limitMb));
      }
      throw error;
    }
    if (!photo) throw badRequest(MESSAGES.photos.missing);
    if (photo.bytes.length === 0) throw badRequest(MESSAGES.photos.empty);
    const type = photoType(photo.bytes);
    if (!type) throw new ApiError(415, MESSAGES.photos.notAPhoto);

    const name = `${randomUUID()}.${type.extension}`;
    const temporary = path.join(folder, `.${name}.part`);
    await fs.promises.writeFile(temporary, photo.bytes, { flag: 'wx' });
    await fs.promises.rename(temporary, path.join(folder, name));
    await photoUpload.record(database.db, {
      name,
      originalName: photo.originalName,
      contentType: type.contentType,
      size: photo.bytes.length,
      user: caller.email,
      createdAt: clock(),
    });
    return { links: `${publicOrigin(config, request)}${PHOTOS_PATH}/${name}` };
  });
}
