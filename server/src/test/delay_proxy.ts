import net from 'node:net';

export interface DelayProxy {
  /** `http://127.0.0.1:<port>`: where a client reaches the target through the proxy. */
  url: string;
  /**
   * How long each chunk is held on its way, in each direction; a request and its answer cost
   * twice this. It can change between runs: chunks already held keep the delay they were given.
   */
  oneWayMs: number;
  close(): Promise<void>;
}

/**
 * A TCP proxy on a free loopback port in front of `target` that holds every chunk for `oneWayMs`
 * before passing it on, as a far network would, so that a client pays the round trip of a phone
 * on every request. Bytes, their order and the ends of the connection pass unchanged.
 */
export async function startDelayProxy(
  target: { host: string; port: number },
  oneWayMs: number,
): Promise<DelayProxy> {
  const open = new Set<net.Socket>();
  const proxy: DelayProxy = { url: '', oneWayMs, close };

  // Timers of one duration fire in the order they were set, so each direction keeps its order.
  const forward = (from: net.Socket, to: net.Socket) => {
    from.on('data', (chunk) => setTimeout(() => to.write(chunk), proxy.oneWayMs));
    from.on('end', () => setTimeout(() => to.end(), proxy.oneWayMs));
  };

  // Half-open: a side that has finished sending still gets the answer held for it.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ ...target, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => open.delete(socket));
      // Either side failing ends both, as a broken path would.
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    forward(client, upstream);
    forward(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  proxy.url = `http://127.0.0.1:${address.port}`;

  function close(): Promise<void> {
    for (const socket of open) socket.destroy();
    return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
  }
  return proxy;
}
