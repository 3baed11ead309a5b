import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDelayProxy, type DelayProxy } from './delay_proxy.js';

const ONE_WAY_MS = 50;
// Timers count from the start of the event loop's turn, which can be a moment before the chunk came.
const TIMER_SLACK_MS = 5;

/** Answers each connection, once the client has finished sending, with every byte it sent. */
async function startEchoAtEnd(): Promise<net.Server> {
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => socket.end(Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** Sends the bytes through the proxy, finishes sending, and gives what came back and when. */
function exchange(proxy: DelayProxy, bytes: Buffer): Promise<{ answer: Buffer; ms: number }> {
  const { hostname, port } = new URL(proxy.url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const chunks: Buffer[] = [];
    const socket = net.connect({ host: hostname, port: Number(port), allowHalfOpen: true });
    socket.on('error', reject);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      resolve({ answer: Buffer.concat(chunks), ms: performance.now() - started });
      socket.end();
    });
    socket.end(bytes);
  });
}

describe('delay proxy', () => {
  let echo: net.Server;
  let proxy: DelayProxy;
  beforeAll(async () => {
    echo = await startEchoAtEnd();
    proxy = await startDelayProxy(
      { host: '127.0.0.1', port: (echo.address() as net.AddressInfo).port },
      ONE_WAY_MS,
    );
  });
  afterAll(async () => {
    await proxy.close();
    await new Promise((resolve) => echo.close(resolve));
  });

  it.each([
    { what: 'a few bytes', bytes: Buffer.from('GET / HTTP/1.1\r\n\r\n') },
    // Far more than one chunk, so that the order of held chunks counts.
    { what: '4 MB in many chunks', bytes: randomBytes(4 * 1024 * 1024) },
  ])('passes $what there and back intact, held on each way', async ({ bytes }) => {
    const { answer, ms } = await exchange(proxy, bytes);
    expect(answer.equals(bytes)).toBe(true);
    expect(ms).toBeGreaterThanOrEqual(2 * ONE_WAY_MS - TIMER_SLACK_MS);
  });
});
