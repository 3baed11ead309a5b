import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Authenticator, SignedIn } from '../auth/caller.js';
import type { Clock } from '../clock.js';
import { longestRequestMs, type Config } from '../config.js';
import type { ScopedKey } from '../db/queries/idempotency.js';
import type { DatabaseHandle } from '../db/database.js';
import { clientWentAway } from '../errors.js';
import { keptForRepeat } from './kept_answers.js';
import { idempotencyKey, REPLAY_HEADER } from './key_header.js';
import { IdempotencyKeys } from './keys.js';
import { ProcessBeat } from './process_beat.js';
import type { Writer } from '../writes/commands.js';
import { takesIdempotencyKey } from './keyed_routes.js';

export interface IdempotencyDeps {
  database: DatabaseHandle;
  clock: Clock;
  auth: Authenticator;
  writes: Writer;
  config: Config;
}

/** Keys are the caller's own: the same key from someone else is another key. */
function scopeOf(caller: SignedIn): string {
  return caller.kind === 'user' ? `user:${caller.uid}` : `admin:${caller.email}`;
}

/** The answer as sent; the service's write routes answer text or bytes, never a stream. */
function payloadBytes(payload: unknown): Buffer | undefined {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string') return Buffer.from(payload);
  return Buffer.isBuffer(payload) ? payload : undefined;
}

/**
 * Writes sent with an `Idempotency-Key` are done once: a repeat from the same caller answers the
 * first answer and writes nothing. Only signed-in callers' keys are kept; without a sign-in the
 * write is refused as before. Registered before the routes, so that it runs for all of them.
 */
export async function registerIdempotency(
  app: FastifyInstance,
  { database, clock, auth, writes, config }: IdempotencyDeps,
): Promise<void> {
  const beat = new ProcessBeat(writes, (error) => app.log.error({ err: error }, 'process beat not stored'));
  await beat.start();
  app.addHook('onClose', () => beat.stop());
  const keys = new IdempotencyKeys(database.db, writes, clock, {
    processId: beat.id,
    longestRequestMs: longestRequestMs(config),
  });
  const owned = new WeakMap<FastifyRequest, { id: ScopedKey; owner: string }>();

  app.addHook('preHandler', async (request, reply) => {
    if (!takesIdempotencyKey(request.method, request.routeOptions.url)) return;
    const key = idempotencyKey(request.headers);
    if (key === undefined) return;
    const caller = await auth.caller(request);
    if (caller.kind === 'anonymous') return;
    const id = { scope: scopeOf(caller), key };
    const begun = await keys.begin(id, { method: request.method, path: request.url });
    if (begun.kind === 'replay') {
      const { status, contentType, body } = begun.answer;
      if (contentType) void reply.type(contentType);
      return reply.code(status).header(REPLAY_HEADER, 'true').send(body);
    }
    owned.set(request, { id, owner: begun.owner });
    await keys
      .sweep()
      .catch((error: unknown) => request.log.warn({ err: error }, 'old idempotency keys kept'));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = owned.get(request);
    if (!claim) return payload;
    owned.delete(request);
    const body = payloadBytes(payload);
    try {
      if (body === undefined || !keptForRepeat(reply.statusCode, clientWentAway(request))) {
        await keys.release(claim.id, claim.owner);
      } else {
        const contentType = reply.getHeader('content-type');
        await keys.finish(claim.id, claim.owner, {
          status: reply.statusCode,
          contentType: typeof contentType === 'string' ? contentType : null,
          body,
        });
      }
    } catch (error) {
      // The write is done and its answer goes out; only a repeat of it is not recognised.
      request.log.error({ err: error }, 'idempotency key not stored');
    }
    return payload;
  });
}
