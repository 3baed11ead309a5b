/*
 * Tests uploads whose multipart form is malformed or breaks off. Requests are written by hand as
 * raw HTTP, with head building the request line and headers around a chosen content type and
 * length. Malformed forms must get a 400 and leave the snapshot unchanged; a dropped connection
 * must not be logged as an error.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UPLOAD_PATH } from '@verdalo/protocol';
import { signUp, type TestAccount } from '../test/accounts.js';
import { connect, pause, rawRequest, statusOf } from '../test/raw_http.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

const BOUNDARY = 'verdalo-boundary';
/**
 * Ends inside the file's bytes, with no closing boundary line after them.
 */
const FILE_PART = [
  `--${BOUNDARY}`,
  'Content-Disposition: form-data; name="file"; filename="a.jpg"',
  'Content-Type: application/octet-stream',
  '',
  '\xff\xd8\xff\xe0 not all of it',
].join('\r\n');

describe.each(DATABASE_TARGETS)('broken upload forms on %s', (target) => {
  let service: TestService;
  let user: TestAccount;

  const head = (contentType: string, length: number) =>
    [
      `POST ${UPLOAD_PATH} HTTP/1.1`,
      'Host: 127.0.0.1',
      `Authorization: Bearer ${user.idToken}`,
      `Content-Type: ${contentType}`,
      `Content-Length: ${length}`,
      'Connection: close',
      '',
      '',
    ].join('\r\n');

  beforeAll(async () => {
    service = await startTestService(target);
    user = await signUp(service.emulatorHost, `broken-form-${target}@x.my`);
  });
  afterAll(() => service.stop());

  it.each([
    ['no closing boundary', `multipart/form-data; boundary=${BOUNDARY}`, FILE_PART],
    ['no boundary at all', 'multipart/form-data', FILE_PART],
    ['a boundary the body never uses', 'multipart/form-data; boundary=other', FILE_PART],
  ])('answers a form with %s as a bad request', async (_what, contentType, body) => {
    const before = await service.snapshot();
    // The length is counted in latin1, one byte per character. In UTF-8 the four characters above
    // 0x7f would count double and announce a longer body.
    const reply = await rawRequest(
      service.baseUrl,
      head(contentType, Buffer.byteLength(body, 'latin1')) + body,
    );
    expect(statusOf(reply)).toBe(400);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 400,
      message: expect.any(String),
    });
    expect(await service.snapshot()).toBe(before);
  });

  it('does not log an upload the client dropped half-way as a failure of its own', async () => {
    const logged = vi.spyOn(service.app.log, 'error');
    const socket = await connect(service.baseUrl);
    // Announces 1 MiB but sends only the short part, so the service is still expecting data when
    // the socket closes.
    socket.write(head(`multipart/form-data; boundary=${BOUNDARY}`, 1024 * 1024) + FILE_PART, 'latin1');
    await pause(200);
    socket.destroy();
    // Gives the service time to notice the drop; checked at once, the spy could pass before
    // anything was logged.
    await pause(300);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});
