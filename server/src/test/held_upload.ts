import { UPLOAD_PATH } from '@verdalo/protocol';
import { connect, readToEnd, statusOf } from './raw_http.js';

const BOUNDARY = 'verdalo-held-upload';

/** An upload under way: the service has its headers and half its body, and holds it until the rest comes. */
export interface HeldUpload {
  /** Sends the rest and answers the service's reply. */
  finish(): Promise<{ status: number; text: string }>;
  /** Drops the connection, as a phone losing its network does. */
  cut(): void;
}

/** Starts a photo upload over a connection of its own, sending only the first half of its body. */
export async function holdUpload(
  baseUrl: string,
  { token, key, photo }: { token: string; key: string; photo: Uint8Array },
): Promise<HeldUpload> {
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="held.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const head = [
    `POST ${UPLOAD_PATH} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Authorization: Bearer ${token}`,
    `Idempotency-Key: ${key}`,
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    `Content-Length: ${body.length}`,
    'Connection: close',
    '',
    '',
  ].join('\r\n');
  const socket = await connect(baseUrl);
  const reply = readToEnd(socket);
  const half = Math.floor(body.length / 2);
  socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, half)]));
  return {
    async finish() {
      socket.write(body.subarray(half));
      const { text } = await reply;
      return { status: statusOf(text), text: text.slice(text.indexOf('\r\n\r\n') + 4) };
    },
    cut: () => socket.destroy(),
  };
}
