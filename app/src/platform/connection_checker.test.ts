import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { closedPort } from './closed_port.fixture';
import { ServiceConnectionChecker, type ConnectionStatus } from './connection_checker';

/** Accepts connections and never answers: a network that swallows requests. */
function silentServer(): Promise<{ root: string; close: () => void }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => void sockets.add(socket));
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        root: `http://127.0.0.1:${port}`,
        close: () => {
          for (const socket of sockets) socket.destroy();
          server.close();
        },
      });
    });
  });
}

function nextStatus(statuses: ConnectionStatus[], count: number): Promise<void> {
  return expect.poll(() => statuses.length, { timeout: 5000, interval: 20 }).toBeGreaterThanOrEqual(count);
}

describe('ServiceConnectionChecker', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService('sqlite');
  });
  afterAll(() => service.stop());

  it('answers true for the running service', async () => {
    expect(await new ServiceConnectionChecker(service.baseUrl).hasConnection()).toBe(true);
  });

  it('answers false for a closed port', async () => {
    const root = `http://127.0.0.1:${await closedPort()}`;
    expect(await new ServiceConnectionChecker(root).hasConnection()).toBe(false);
  });

  it('answers false for a host that never replies, once the wait is over', async () => {
    const silent = await silentServer();
    try {
      const checker = new ServiceConnectionChecker(silent.root, { timeoutMs: 200 });
      expect(await checker.hasConnection()).toBe(false);
    } finally {
      silent.close();
    }
  });

  it('answers false when the address is not the service', async () => {
    const checker = new ServiceConnectionChecker(`${service.baseUrl}/elsewhere`);
    expect(await checker.hasConnection()).toBe(false);
  });

  it('streams the first status and then only changes, to every listener', async () => {
    let root = service.baseUrl;
    const checker = new ServiceConnectionChecker(
      'http://unused',
      // The probe follows `root`, so that the test can take the service away and bring it back.
      { intervalMs: 30, fetch: (url, init) => fetch(url.replace('http://unused', root), init) },
    );
    const first: ConnectionStatus[] = [];
    const second: ConnectionStatus[] = [];
    const stopFirst = checker.subscribe((status) => first.push(status));
    await nextStatus(first, 1);
    checker.subscribe((status) => second.push(status));
    expect(second).toEqual(['connected']);

    root = `http://127.0.0.1:${await closedPort()}`;
    await nextStatus(first, 2);
    root = service.baseUrl;
    await nextStatus(first, 3);
    expect(first).toEqual(['connected', 'disconnected', 'connected']);
    expect(second).toEqual(['connected', 'disconnected', 'connected']);

    stopFirst();
    root = `http://127.0.0.1:${await closedPort()}`;
    await nextStatus(second, 4);
    expect(first).toHaveLength(3);
  });
});
