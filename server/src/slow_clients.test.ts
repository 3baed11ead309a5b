import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS_PATH } from '@verdalo/protocol';
import { connect, readToEnd } from './test/raw_http.js';
import { DATABASE_TARGETS, startTestService, type TestService } from './test/service.js';

/** Long enough for every time-out below plus Node's once-a-second check, short of forever. */
const GIVE_UP_MS = 6000;

/** Writes the text a piece at a time, until the service closes the connection. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

describe.each(DATABASE_TARGETS)('slow clients on %s', (target) => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService(target, {
      HEADERS_TIMEOUT_MS: '800',
      REQUEST_TIMEOUT_MS: '1500',
      IDLE_TIMEOUT_MS: '500',
    });
  });
  afterAll(() => service.stop());

  const headers = (extra = '') => `POST ${RECORDS_PATH}/sn_name HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}`;

  // Side by side: each waits out a time-out.
  it.concurrent.each([
    ['goes silent half-way through its headers', (s: net.Socket) => s.write(headers())],
    [
      'sends its headers a byte at a time',
      (s: net.Socket) => trickle(s, headers('X-Padding: '.padEnd(200, 'x')), 50),
    ],
    [
      'sends its body a byte at a time',
      (s: net.Socket) => {
        s.write(headers('Content-Type: text/plain\r\nContent-Length: 1000\r\n\r\n'));
        trickle(s, '{'.padEnd(1000, ' '), 50);
      },
    ],
    [
      'keeps an idle connection open after its answer',
      (s: net.Socket) => s.write(`GET ${RECORDS_PATH}/sn_name HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
    ],
  ])('closes a client that %s', async (_what, behave) => {
    const socket = await connect(service.baseUrl);
    const closed = readToEnd(socket).then(() => 'closed');
    behave(socket);
    const outcome = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), GIVE_UP_MS)),
    ]);
    socket.destroy();
    expect(outcome).toBe('closed');
  });
});
