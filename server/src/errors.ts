import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorReply } from '@verdalo/protocol';
import { MESSAGES } from './messages.js';

/** A refusal with an HTTP status and the message the caller sees. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

/** The form parser's refusals of a body it cannot read (no boundary, no closing boundary, a cut part). */
export const isBrokenForm = (error: unknown) =>
  error instanceof Error && !('statusCode' in error) && /multipart/i.test(error.message);

/** Whether the client went away before sending the whole request. */
export const clientWentAway = (request: FastifyRequest) => request.raw.destroyed && !request.raw.complete;

const errorBody = (code: number, message: string): ErrorReply => ({ code, message });

/** The largest refused body that is still read to its end, rather than cut off. */
const DRAINED_BODY_LIMIT = 64 * 1024 * 1024;

/**
 * A body refused for its declared length is answered before it has arrived. Closing the
 * connection then, as Fastify does, resets it under a client that is still sending, which sees a
 * broken connection instead of the 413. So for a body of bounded length the connection stays
 * open, and Node reads the rest of the body and drops it.
 */
function readRefusedBody(request: FastifyRequest, reply: FastifyReply): void {
  const length = Number(request.headers['content-length']);
  if (length <= DRAINED_BODY_LIMIT && !request.raw.readableDidRead) reply.removeHeader('connection');
}

/** Every error becomes `{"code": status, "message": ...}`; internal details never leave the service. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    let status: number;
    let message: string;
    if (error instanceof ApiError) {
      status = error.status;
      message = error.message;
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      message = error.statusCode === 413 ? MESSAGES.service.bodyTooLarge : error.message;
      if (error.statusCode === 413) readRefusedBody(request, reply);
    } else if (clientWentAway(request)) {
      // The client went away before sending the whole body: nobody is left to answer.
      request.log.info({ err: error }, 'client closed the request');
      status = 400;
      message = MESSAGES.service.incomplete;
    } else {
      request.log.error({ err: error }, 'request failed');
      status = 500;
      message = MESSAGES.service.internal;
    }
    void reply.status(status).type('application/json').send(errorBody(status, message));
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send(errorBody(404, MESSAGES.service.notFound));
  });
}
