import fs from 'node:fs';
import type net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RECORDS_PATH, UPLOAD_PATH } from '@verdalo/protocol';
import { signUp, type TestAccount } from './test/accounts.js';
import { testPicture } from './test/pictures.js';
import { connect, readToEnd, statusOf } from './test/raw_http.js';
import { DATABASE_TARGETS, startTestService, type TestService } from './test/service.js';

/** Long enough for every time-out below plus Node's once-a-second check, short of forever. */
const GIVE_UP_MS = 6000;

/** Writes the text a piece at a time (a character, or `piece` of them), until the service closes the connection. */
function trickle(socket: net.Socket, text: string, everyMs: number, piece = 1): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text.slice(at, (at += piece)));
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/** How the connection ended: closed by the service or still open when the test gave up, and what came back. */
async function ending(
  socket: net.Socket,
  giveUpMs = GIVE_UP_MS,
): Promise<{ closed: boolean; reply: string }> {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => {});
  const closed = await Promise.race([
    new Promise<boolean>((resolve) => socket.once('close', () => resolve(true))),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), giveUpMs)),
  ]);
  socket.destroy();
  return { closed, reply: Buffer.concat(chunks).toString('latin1') };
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

const BOUNDARY = 'slow-body';
/** The start of an upload's form, whose photo then never ends. */
const FORM_START =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="slow.jpg"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';

/** A request's headers for a body of that length, signed in with the token when one is given. */
function head(address: string, type: string, length: number, token?: string, extra: string[] = []): string {
  return [
    `POST ${address} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...(token ? [`Authorization: Bearer ${token}`] : []),
    ...extra,
    `Content-Type: ${type}`,
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}
const uploadHead = (token?: string, length = 1024 * 1024) =>
  head(UPLOAD_PATH, `multipart/form-data; boundary=${BOUNDARY}`, length, token);

describe.each(DATABASE_TARGETS)('slow bodies on %s', (target) => {
  /** Time-outs far off: only the body's rate closes a connection soon. */
  let service: TestService;
  /** The settings as shipped, whose rate window is longer than these tests wait. */
  let shipped: TestService;
  let user: TestAccount;

  beforeAll(async () => {
    [service, shipped] = await Promise.all([
      startTestService(target, {
        BODY_RATE_WINDOW_MS: '3000',
        REQUEST_TIMEOUT_MS: '120000',
        IDLE_TIMEOUT_MS: '60000',
      }),
      startTestService(target),
    ]);
    user = await signUp(service.emulatorHost, `slow-body-${target}@x.my`);
  });
  afterAll(() => Promise.all([service?.stop(), shipped?.stop()]));

  it.each([
    ['no sign-in', undefined],
    ['a token that is not valid', 'not-a-token'],
  ])('refuses an upload with %s at once and closes, without reading its body', async (_what, token) => {
    const socket = await connect(shipped.baseUrl);
    socket.write(uploadHead(token) + FORM_START);
    // Sent on slowly enough to keep the connection busy, fast enough for no time-out.
    trickle(socket, 'x'.repeat(1000), 100);
    const { closed, reply } = await ending(socket);
    expect(closed).toBe(true);
    expect(statusOf(reply)).toBe(401);
  });

  it('cuts bodies slower than 1 KiB/s once the headers are in, and lets one at 4 KiB/s arrive', async () => {
    const name = `Slowus steadius ${target}`;
    const steadyBody = JSON.stringify({ sn_name: name, density: '0.57' }).padEnd(16_000, ' ');
    const [upload, record, steady] = await Promise.all([
      connect(service.baseUrl),
      connect(service.baseUrl),
      connect(service.baseUrl),
    ]);
    upload.write(uploadHead(user.idToken) + FORM_START);
    trickle(upload, 'x'.repeat(10_000), 100, 10);
    record.write(head(`${RECORDS_PATH}/sn_name`, 'text/plain', 10_000, user.idToken));
    trickle(record, '{'.padEnd(10_000, ' '), 100, 10);
    steady.write(
      head(`${RECORDS_PATH}/sn_name`, 'text/plain', steadyBody.length, user.idToken, ['Connection: close']),
    );
    trickle(steady, steadyBody, 100, 400);
    const [cutUpload, cutRecord, arrived] = await Promise.all([
      ending(upload),
      ending(record),
      ending(steady),
    ]);
    for (const cut of [cutUpload, cutRecord]) {
      expect(cut.closed).toBe(true);
      expect(statusOf(cut.reply)).toBe(408);
      expect(cut.reply).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
      expect(JSON.parse(cut.reply.slice(cut.reply.indexOf('\r\n\r\n') + 4))).toEqual({
        code: 408,
        message: expect.any(String),
      });
    }
    expect(arrived.closed).toBe(true);
    expect(statusOf(arrived.reply)).toBe(200);
    const [stored] = await service.database.db
      .selectFrom('sn_name')
      .select('sn_name')
      .where('sn_name', '=', name)
      .execute();
    expect(stored).toBeDefined();
  });

  it('answers others while many uploads crawl in, signed in or not, and lets go of every one', async () => {
    const photo = await testPicture();
    const ordinary = async () => {
      const form = new FormData();
      form.append('file', new Blob([photo]), 'VDv3_a.jpg');
      const res = await fetch(`${service.baseUrl}${UPLOAD_PATH}`, {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${user.idToken}` },
      });
      return res.status;
    };
    expect(await ordinary()).toBe(200);
    const endings: Array<Promise<{ closed: boolean }>> = [];
    for (let batch = 0; batch < 10; batch++) {
      // A hundred at a time, within the listening socket's backlog.
      const sockets = await Promise.all(Array.from({ length: 100 }, () => connect(service.baseUrl)));
      sockets.forEach((socket, i) => {
        // A thousand answered or cut in the same moments may take a while on a busy machine.
        endings.push(ending(socket, 4 * GIVE_UP_MS));
        socket.write(uploadHead(i % 2 === 0 ? user.idToken : undefined) + FORM_START);
        trickle(socket, 'x'.repeat(1000), 250);
      });
    }
    const read = await fetch(`${service.baseUrl}${RECORDS_PATH}/treeplot`);
    expect(read.status).toBe(200);
    expect(await ordinary()).toBe(200);
    const ended = await Promise.all(endings);
    expect(ended.filter((end) => !end.closed)).toHaveLength(0);
    // The files of the uploads cut off are removed.
    const folder = path.join(service.config.dataDir, 'photos');
    await vi.waitFor(
      () => expect(fs.readdirSync(folder).filter((file) => file.endsWith('.part'))).toEqual([]),
      { timeout: 5000 },
    );
  });
});
