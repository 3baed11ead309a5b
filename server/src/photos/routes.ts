import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { SYNC_PATH, UPLOAD_PATH, type UploadReply } from '@verdalo/protocol';
import type { Authenticator, SignedIn } from '../auth/caller.js';
import type { Clock } from '../clock.js';
import { longestRequestMs, type Config } from '../config.js';
import type { DatabaseHandle } from '../db/database.js';
import { ApiError, badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';
import type { Writer } from '../writes/commands.js';
import { newPhotoName } from './photo_names.js';
import { DailyQuota } from './quota.js';
import { recordWithinQuota } from './recorded_upload.js';
import {
  headerPixels,
  PIXEL_LIMIT,
  removeQuietly,
  storeReencoded,
  type ReceivedFile,
} from './stored_photo.js';
import { NoTurnLeft, Turns } from './turns.js';
import { UnusedUploads } from './unused_uploads.js';
import { readUploadForm } from './upload_form.js';

export interface PhotoDeps {
  database: DatabaseHandle;
  clock: Clock;
  auth: Authenticator;
  config: Config;
  writes: Writer;
}

export const PHOTOS_PATH = `${SYNC_PATH}/photos`;

/**
 * A stored photo's link: at the configured address, else relative to the service. Never built
 * from the request's Host, which the client names as it likes.
 */
const photoLink = (config: Config, name: string) => `${config.publicUrl ?? ''}${PHOTOS_PATH}/${name}`;

/**
 * Photos decoded at once in a process, and those that may wait for their turn. Each decode holds
 * one of libuv's four threads, which also serve every file read and write: two leave the other
 * two to the rest of the service. Eight waiting wait at most four turns (14 s at the pixel
 * limit); past them the upload is answered 503 at once, with a time to come back.
 */
const DECODES_AT_ONCE = 2;
const DECODES_WAITING = 8;
const BUSY_RETRY_AFTER_S = 5;

/** Checks an arrived upload and stores its image in the folder under a new name. */
async function keepPhoto(
  upload: ReceivedFile,
  folder: string,
  decodes: Turns,
): Promise<{ name: string; contentType: string }> {
  if (upload.size === 0) throw badRequest(MESSAGES.photos.empty);
  if (!upload.type) throw new ApiError(415, MESSAGES.photos.notAPhoto);
  const { type } = upload;
  const pixels = await headerPixels(upload.path);
  if (pixels === undefined) throw badRequest(MESSAGES.photos.notAnImage);
  if (pixels > PIXEL_LIMIT) throw new ApiError(413, MESSAGES.photos.tooManyPixels(PIXEL_LIMIT / 1_000_000));
  const name = newPhotoName(type);
  if (!(await decodes.run(() => storeReencoded(upload.path, type, path.join(folder, name))))) {
    throw badRequest(MESSAGES.photos.notAnImage);
  }
  return { name, contentType: type.contentType };
}

/**
 * The caller of an upload. One refused is refused before the body is read, and the connection
 * closed, so that the body never is.
 */
function signedInBeforeBody(
  auth: Authenticator,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<SignedIn> {
  return auth.signedIn(request).catch((error: unknown) => {
    void reply.header('connection', 'close');
    throw error;
  });
}

/** An upload that finds no decode turn left is answered 503 at once, with a time to come back. */
function busyAnswer(reply: FastifyReply): (error: unknown) => never {
  return (error) => {
    if (!(error instanceof NoTurnLeft)) throw error;
    void reply.header('retry-after', String(BUSY_RETRY_AFTER_S));
    throw new ApiError(503, MESSAGES.photos.busy);
  };
}

/** The photo upload and the photos it stores, served back with long-lived cache headers. */
export async function registerPhotoRoutes(
  app: FastifyInstance,
  { database, clock, auth, config, writes }: PhotoDeps,
): Promise<void> {
  const folder = path.join(config.dataDir, 'photos');
  fs.mkdirSync(folder, { recursive: true });
  const limitMb = Math.round(config.photoLimit / (1024 * 1024));
  const unused = new UnusedUploads({
    database,
    writes,
    folder,
    longestRequestMs: longestRequestMs(config),
    onFailure: (error) => app.log.warn({ err: error }, 'unused uploads not removed'),
  });
  unused.start();
  app.addHook('onClose', () => unused.stop());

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
    // A photo is only ever an image, whatever a browser would guess from its bytes; and it is public.
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });

  const decodes = new Turns(DECODES_AT_ONCE, DECODES_WAITING);
  const quota = new DailyQuota(database.db, config.photoDailyQuota);
  app.post(UPLOAD_PATH, async (request, reply): Promise<UploadReply> => {
    const caller = await signedInBeforeBody(auth, request, reply);
    if (!request.isMultipart()) throw badRequest(MESSAGES.photos.notMultipart);
    await quota.checkRoom(caller.email, clock());
    const photo = await readUploadForm(request, folder, limitMb);
    try {
      const { name, contentType } = await keepPhoto(photo.upload, folder, decodes).catch(busyAnswer(reply));
      await recordWithinQuota(writes, quota, path.join(folder, name), {
        name,
        originalName: photo.originalName,
        contentType,
        user: caller.email,
        createdAt: clock(),
      });
      return { links: photoLink(config, name) };
    } finally {
      await removeQuietly(photo.upload.path);
    }
  });
}
