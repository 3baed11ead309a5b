/*
 * Checks the connection checker over real loopback connections: a running test service, a closed
 * port and a server that never replies. Single answers are tested through `hasConnection`, the
 * stream of changes through `subscribe`. To make the service vanish and return, the tests pass a
 * `fetch` that swaps a placeholder address for the current target on each request, so one checker
 * sees the network change under it. Statuses are collected in arrays and awaited by length,
 * because they arrive from timers and events.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { closedPort } from './closed_port.fixture';
import { ServiceConnectionChecker, type ConnectionStatus } from './connection_checker';

/** Accepts connections and never answers: a network that swallows requests. */
function silentServer(): Promise<{ root: string; close: () => void }> {
  // Closing a server only stops new connections, so the open sockets are kept here to be destroyed
  // by hand.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => void sockets.add(socket));
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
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
  // Waits for at least `count` entries, so a test that needs an exact sequence must compare the
  // array afterwards.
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
      // A short wait replaces the default of 3000 ms, so the test sees the timeout quickly.
      const checker = new ServiceConnectionChecker(silent.root, { timeoutMs: 200 });
      expect(await checker.hasConnection()).toBe(false);
    } finally {
      silent.close();
    }
  });

  it('answers false when the address is not the service', async () => {
    // Something does answer at this address, but not with a success status, which must count as no
    // connection.
    const checker = new ServiceConnectionChecker(`${service.baseUrl}/elsewhere`);
    expect(await checker.hasConnection()).toBe(false);
  });

  it('asks for headers only, leaving no reply body to read or cancel', async () => {
    const replies: Response[] = [];
    const checker = new ServiceConnectionChecker(service.baseUrl, {
      fetch: async (url, init) => {
        const reply = await fetch(url, init);
        replies.push(reply);
        return reply;
      },
    });
    expect(await checker.hasConnection()).toBe(true);
    // A reply to a HEAD request has a null body; a GET here would give a stream instead.
    expect(replies.map((reply) => reply.body)).toEqual([null]);
  });

  describe("after the browser's online event, with rounds too far apart to count", () => {
    const closedRoot = async () => `http://127.0.0.1:${await closedPort()}`;

    /** A checker whose probe goes where `target` says, listening to `events`. */
    function checkerFollowing(target: () => string, events: EventTarget) {
      // Rounds are a minute apart while `nextStatus` gives up after five seconds, so a change seen
      // in time must come from the online event or its retry.
      return new ServiceConnectionChecker('http://unused', {
        intervalMs: 60_000,
        events,
        fetch: (url, init) => fetch(url.replace('http://unused', target()), init),
      });
    }

    // With one failing try, the check made on the event fails and the retry a second later has to
    // find the service.
    it.each([
      { case: 'the first check finds the service', failingTries: 0 },
      { case: 'the link needs a moment more', failingTries: 1 },
    ])('says connected at once when $case', async ({ failingTries }) => {
      const unreachable = await closedRoot();
      let reachable = false;
      let failing = failingTries;
      const target = () => {
        if (!reachable) return unreachable;
        // The counter goes down only once `reachable` is set, so the first check does not use it
        // up. Starting at 1, the next probe fails and the one after reaches the service.
        return failing-- > 0 ? unreachable : service.baseUrl;
      };
      const events = new EventTarget();
      const statuses: ConnectionStatus[] = [];
      const stop = checkerFollowing(target, events).subscribe((status) => statuses.push(status));
      try {
        // The first status must be in before the network changes, or "disconnected" might never be
        // reported.
        await nextStatus(statuses, 1);
        reachable = true;
        events.dispatchEvent(new Event('online'));
        await nextStatus(statuses, 2);
        // The failed try in the second case adds no entry, because the status was already
        // "disconnected".
        expect(statuses).toEqual(['disconnected', 'connected']);
      } finally {
        stop();
      }
    });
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
    // Checked without waiting: a later listener is told the known status during `subscribe`
    // itself, not after another probe.
    expect(second).toEqual(['connected']);

    root = `http://127.0.0.1:${await closedPort()}`;
    await nextStatus(first, 2);
    root = service.baseUrl;
    await nextStatus(first, 3);
    // Many rounds of 30 ms pass in between, yet repeated results add nothing.
    expect(first).toEqual(['connected', 'disconnected', 'connected']);
    expect(second).toEqual(['connected', 'disconnected', 'connected']);

    stopFirst();
    root = `http://127.0.0.1:${await closedPort()}`;
    // The second listener keeps the checks going. Its fourth entry proves that a change was sent
    // out while the first list stayed at three.
    await nextStatus(second, 4);
    expect(first).toHaveLength(3);
  });
});
