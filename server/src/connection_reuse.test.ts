import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS_PATH, UPLOAD_PATH } from '@verdalo/protocol';
import { signUp, type TestAccount } from './test/accounts.js';
import { connect, readToEnd } from './test/raw_http.js';
import { DATABASE_TARGETS, startTestService, type TestService } from './test/service.js';

const LIMIT = 64 * 1024;
const MULTIPART = 'multipart/form-data; boundary=b';

const form = (file: string, closed: boolean) =>
  [
    '--b',
    'Content-Disposition: form-data; name="file"; filename="a.jpg"',
    'Content-Type: application/octet-stream',
    '',
    file,
    closed ? '--b--\r\n' : '',
  ].join('\r\n');

interface Refused {
  path: string;
  type: string;
  body: string;
  signedIn?: boolean;
  /** Refused before its body is read, and the connection closed once the answer is out. */
  closes?: boolean;
}

/** Refusals answered before the whole body has been looked at, while the client may still be sending it. */
const REFUSED: Array<[string, Refused, number]> = [
  [
    'a JSON body far over the limit',
    { path: `${RECORDS_PATH}/sn_name`, type: 'text/plain', body: 'x'.repeat(128 * LIMIT) },
    413,
  ],
  [
    'an upload without a sign-in',
    { path: UPLOAD_PATH, type: MULTIPART, body: form('x'.repeat(4 * LIMIT), true), closes: true },
    401,
  ],
  [
    'a photo over the limit',
    { path: UPLOAD_PATH, type: MULTIPART, body: form('x'.repeat(4 * LIMIT), true), signedIn: true },
    413,
  ],
  [
    'a form without its closing boundary',
    { path: UPLOAD_PATH, type: MULTIPART, body: form('x'.repeat(LIMIT / 2), false), signedIn: true },
    400,
  ],
];

describe.each(DATABASE_TARGETS)('a connection after a refused request on %s', (target) => {
  let service: TestService;
  let user: TestAccount;

  beforeAll(async () => {
    service = await startTestService(target, { BODY_LIMIT: String(LIMIT), PHOTO_LIMIT: String(LIMIT) });
    user = await signUp(service.emulatorHost, `reuse-${target}@x.my`);
  });
  afterAll(() => service.stop());

  // Sent as most clients send: the whole body first, the answer read after; then a second request
  // on the same connection, where the first one's body travelled.
  it.each(REFUSED)(
    'answers %s once it has arrived, and then the next request unless it closed the connection',
    async (_what, sent, status) => {
      const socket = await connect(service.baseUrl);
      const replies = readToEnd(socket);
      const auth = sent.signedIn ? `Authorization: Bearer ${user.idToken}\r\n` : '';
      socket.write(
        `POST ${sent.path} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: ${sent.type}\r\nContent-Length: ${sent.body.length}\r\n\r\n`,
      );
      socket.write(sent.body, 'latin1');
      socket.write(`GET ${RECORDS_PATH}/sn_name HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      const { text, reset } = await replies;
      // A connection closed with some of the body unread may end in a reset, after the answer.
      if (!sent.closes) expect(reset).toBe(false);
      const next = sent.closes ? [] : ['HTTP/1.1 200'];
      expect(text.match(/HTTP\/1\.1 \d{3}/g)).toEqual([`HTTP/1.1 ${status}`, ...next]);
    },
  );
});
