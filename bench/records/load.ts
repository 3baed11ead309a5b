import autocannon from 'autocannon';

export interface BenchRow {
  name: string;
  value: string;
}

export type LoadOptions = Omit<autocannon.Options, 'connections' | 'duration'> & {
  connections?: number;
  seconds?: number;
};

/**
 * Drives the service and gives the row of the table: requests per second, the latency's
 * median, 99th percentile and slowest, and how many requests failed.
 */
export async function load(
  name: string,
  { connections = 50, seconds = 8, ...options }: LoadOptions,
): Promise<BenchRow> {
  // A short warm-up first, so that the figures are of a running service, not of its first seconds.
  await new Promise((resolve) => autocannon({ ...options, connections, duration: 2 }, resolve));
  const result = await new Promise<autocannon.Result>((resolve, reject) =>
    autocannon({ ...options, connections, duration: seconds }, (error, done) =>
      error ? reject(error) : resolve(done),
    ),
  );
  const failed = result.non2xx + result.errors + result.timeouts;
  const { average, p50, p99, max } = { ...result.latency, average: result.requests.average };
  return {
    name,
    value:
      `${Math.round(average)} req/s, p50 ${p50} ms, p99 ${p99} ms, max ${max} ms` +
      (failed ? `, ${failed} failed` : ''),
  };
}
