import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Config } from './config.js';
import { MESSAGES } from './messages.js';
import { writeRawReply } from './raw_replies.js';

/** How many times in a window the bodies under way are looked at. */
const LOOKS_PER_WINDOW = 10;

interface ArrivingBody {
  request: IncomingMessage;
  response: ServerResponse;
  /** The connection's bytes read at each look that counted, the oldest first. */
  read: number[];
}

const hasBody = ({ headers }: IncomingMessage) =>
  (headers['content-length'] !== undefined && headers['content-length'] !== '0') ||
  headers['transfer-encoding'] !== undefined;

/**
 * Whether the service holds the body back itself: its reader paused it, or nobody reads it yet
 * and what came is buffered in full. The connection is then not read, so the client cannot send.
 */
const heldBack = (request: IncomingMessage) =>
  request.readableFlowing === false || request.readableLength >= request.readableHighWaterMark;

/**
 * Cuts every request whose body, once its headers are in, arrives slower than `bodyMinRate` on
 * average over `bodyRateWindow`: a client that keeps a connection busy with a byte now and then
 * would otherwise hold it (and an upload's open file) for the whole request time-out. It is
 * answered 408 when nothing was answered yet, and the connection is closed. Answers the stop.
 */
export function cutSlowBodies(
  server: Pick<Server, 'on'>,
  config: Pick<Config, 'bodyMinRate' | 'bodyRateWindow'>,
  replyHeaders: Record<string, string>,
): () => void {
  const arriving = new Set<ArrivingBody>();
  const least = (config.bodyMinRate * config.bodyRateWindow) / 1000;
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (hasBody(request) && !request.complete) arriving.add({ request, response, read: [] });
  });
  const look = () => {
    for (const body of arriving) {
      const { request, response, read } = body;
      const { socket } = request;
      if (request.complete || socket.destroyed) {
        arriving.delete(body);
        continue;
      }
      if (heldBack(request)) continue;
      // A window's worth of looks: its first and its last.
      read.push(socket.bytesRead);
      if (read.length > LOOKS_PER_WINDOW + 1) read.shift();
      if (read.length <= LOOKS_PER_WINDOW || read[LOOKS_PER_WINDOW]! - read[0]! >= least) continue;
      arriving.delete(body);
      if (response.headersSent) socket.destroy();
      else writeRawReply(socket, 408, MESSAGES.service.tooSlow, replyHeaders);
    }
  };
  const timer = setInterval(look, config.bodyRateWindow / LOOKS_PER_WINDOW);
  timer.unref();
  return () => clearInterval(timer);
}
