import type { FastifyError, FastifyInstance } from 'fastify';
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

const errorBody = (code: number, message: string): ErrorReply => ({ code, message });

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
