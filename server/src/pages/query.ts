import type { FastifyRequest } from 'fastify';

/** A route hook: the pages read the first value of a repeated query key, and ignore the others. */
export async function firstQueryValues(request: FastifyRequest): Promise<void> {
  const query = request.query as Record<string, unknown>;
  request.query = Object.fromEntries(
    Object.entries(query).map(([name, value]) => [name, Array.isArray(value) ? value[0] : value]),
  );
}
