import net from 'node:net';

/** Resolves after the milliseconds. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A plain TCP connection to the service, for requests no HTTP client would send. */
export async function connect(baseUrl: string): Promise<net.Socket> {
  const socket = net.connect(Number(new URL(baseUrl).port), '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return socket;
}

/** Everything the service sends until it closes the connection, and how that ended. */
export function readToEnd(socket: net.Socket): Promise<{ text: string; reset: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const done = (reset: boolean) => resolve({ text: Buffer.concat(chunks).toString('latin1'), reset });
    socket.once('error', () => done(true));
    socket.once('end', () => done(false));
  });
}

/** Sends the bytes as they stand (latin1) and answers what came back. */
export async function rawRequest(baseUrl: string, request: string): Promise<string> {
  const socket = await connect(baseUrl);
  const reply = readToEnd(socket);
  socket.write(request, 'latin1');
  return (await reply).text;
}

/** The status code of a raw HTTP reply. */
export const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1]);
