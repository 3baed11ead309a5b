import http from 'node:http';
import type net from 'node:net';
import type { Duplex } from 'node:stream';
import type { ConnectionError, FastifyInstance } from 'fastify';
import { MESSAGES } from './messages.js';

/**
 * Answers on the connection itself, where no request object is left to answer with (the HTTP
 * parser refused the request, or it arrived too slowly), then closes it. The refusal has the
 * shape and the security headers of every other.
 */
export function writeRawReply(
  socket: Duplex,
  status: number,
  message: string,
  headers: Record<string, string>,
): void {
  if (socket.destroyed) return;
  if (socket.writable) {
    const body = JSON.stringify({ code: status, message });
    const head = [
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  }
  // Closed once the answer is written; what the client still sends is not read.
  (socket as net.Socket).destroySoon();
}

/** The parser's refusals: what Node names the fault, the status and text the client gets. */
function parserRefusal(error: ConnectionError): { status: number; message: string } {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: MESSAGES.service.tooSlow };
  if (error.code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: MESSAGES.service.headersTooLarge };
  return { status: 400, message: MESSAGES.service.unreadable };
}

/** The server's `clientError` handler: Node's parser met a request it cannot take. */
export function parserReplies(headers: Record<string, string>) {
  return function (this: FastifyInstance, error: ConnectionError, socket: Duplex): void {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    this.log.debug({ err: error }, 'request refused by the HTTP parser');
    const { status, message } = parserRefusal(error);
    writeRawReply(socket, status, message, headers);
  };
}
