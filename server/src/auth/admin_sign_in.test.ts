import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS_PATH } from '@verdalo/protocol';
import {
  DATABASE_TARGETS,
  startTestService,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
  type TestService,
} from '../test/service.js';
import { adminSignInQuery } from '../test/requests.js';

const PER_ADDRESS = 5;
const CEILING = 12;

describe.each(DATABASE_TARGETS)('super administrator sign-in limits on %s', (target) => {
  let service: TestService;

  /** The app's sign-in query, sent from one loopback address of the caller's choosing. */
  function signIn(from: string, password: string, username = SUPER_ADMIN_EMAIL): Promise<number> {
    const query = adminSignInQuery(username, password);
    return new Promise((resolve, reject) => {
      http
        .get(
          `${service.baseUrl}${RECORDS_PATH}/login?${query}`,
          { localAddress: from, agent: false },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode!));
          },
        )
        .on('error', reject);
    });
  }

  const guesses = (from: string, count: number, username?: string) =>
    Array.from({ length: count }, (_, i) => () => signIn(from, `guess-${i}`, username));
  const inTurn = async (calls: Array<() => Promise<number>>) => {
    const statuses = [];
    for (const call of calls) statuses.push(await call());
    return statuses;
  };

  beforeAll(async () => {
    service = await startTestService(target, {
      SIGN_IN_LIMIT: String(PER_ADDRESS),
      SIGN_IN_CEILING: String(CEILING),
    });
  });
  afterAll(() => service.stop());

  it('checks no more guesses than the limit when they arrive all at once', async () => {
    const statuses = await Promise.all(guesses('127.0.0.2', 30).map((call) => call()));
    expect(statuses.filter((status) => status === 200).length).toBeLessThanOrEqual(PER_ADDRESS);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(30 - PER_ADDRESS);
    expect(await signIn('127.0.0.2', SUPER_ADMIN_PASSWORD)).toBe(429);
  });

  it('lets the administrator in from elsewhere while a stranger is locked out', async () => {
    expect(await inTurn(guesses('127.0.0.3', PER_ADDRESS + 1))).toEqual([
      ...Array(PER_ADDRESS).fill(200),
      429,
    ]);
    expect(await signIn('127.0.0.1', SUPER_ADMIN_PASSWORD)).toBe(200);
  });

  it('refuses a user name everywhere past the much higher ceiling', async () => {
    const name = 'roamer@elsewhere.my';
    const first = await Promise.all(
      ['127.0.0.4', '127.0.0.5'].map((from) => inTurn(guesses(from, PER_ADDRESS, name))),
    );
    expect(first.flat()).toEqual(Array(2 * PER_ADDRESS).fill(200));
    expect(await inTurn(guesses('127.0.0.6', PER_ADDRESS, name))).toEqual([
      ...Array(CEILING - 2 * PER_ADDRESS).fill(200),
      ...Array(3 * PER_ADDRESS - CEILING).fill(429),
    ]);
    expect(await signIn('127.0.0.7', 'any', name)).toBe(429);
  });
});
