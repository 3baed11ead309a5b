import net from 'node:net';

/** What to tell the operator when the service's address cannot be listened on. */
export function cannotListen(error: unknown, host: string, port: number): Error {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    return new Error(
      `Port ${port} on ${host} is taken by another program (perhaps another run of this service): ` +
        `stop it, or set PORT to a free port.`,
    );
  }
  return new Error(
    `Cannot listen on ${host} port ${port} (${code ?? String(error)}): set HOST and PORT to an ` +
      `address and port this machine lets the service listen on.`,
  );
}

/**
 * Takes the address for a moment and lets it go. Run before anything starts, so that a port held
 * by another program ends the start at once rather than failing in each worker.
 */
export async function checkCanListen(host: string, port: number): Promise<void> {
  const server = net.createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host, port, exclusive: true }, resolve);
    });
  } catch (error) {
    throw cannotListen(error, host, port);
  }
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
