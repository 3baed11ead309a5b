import type { IncomingHttpHeaders } from 'node:http';
import { badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';

export const KEY_HEADER = 'idempotency-key';
export const REPLAY_HEADER = 'Idempotent-Replay';

const WELL_FORMED = /^[\x20-\x7e]{1,200}$/;

/** The request's idempotency key, or undefined without the header; a malformed one is refused. */
export function idempotencyKey(headers: IncomingHttpHeaders): string | undefined {
  const value = headers[KEY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !WELL_FORMED.test(value)) throw badRequest(MESSAGES.idempotency.malformed);
  return value;
}
