/*
 * Sends sign-ins to a running service from many loopback addresses and checks which are let in,
 * found wrong or refused unchecked. The attempt counts stay in the database between tests, so each
 * test guesses from addresses of its own. The group past the ceiling comes last because it fills
 * the count on the shared user name; before it, an address could not use up its own five guesses.
 */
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

/**
 * Below the fixed limit of 20 attempts per address, so guesses in turn on one name meet this limit
 * first.
 */
const PER_ADDRESS = 5;
/** The default ceiling: attempts on one user name from all addresses together. */
const CEILING = 100;

/** What a sign-in came to: let in, checked and found wrong, or refused unchecked. */
type Outcome = 'in' | 'wrong' | 'refused';

describe.each(DATABASE_TARGETS)('super administrator sign-in limits on %s', (target) => {
  let service: TestService;

  /** The app's sign-in query, sent from one loopback address of the caller's choosing. */
  function signIn(from: string, password: string, username = SUPER_ADMIN_EMAIL): Promise<Outcome> {
    const query = adminSignInQuery(username, password);
    return new Promise((resolve, reject) => {
      // localAddress sets the sender the service sees, and agent: false opens a new connection for
      // each attempt, so none reuses another's socket.
      http
        .get(
          `${service.baseUrl}${RECORDS_PATH}/login?${query}`,
          { localAddress: from, agent: false },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => {
              if (res.statusCode === 429) resolve('refused');
              else if (res.statusCode === 200) resolve('token' in JSON.parse(body) ? 'in' : 'wrong');
              else reject(new Error(`sign-in answered ${res.statusCode}`));
            });
          },
        )
        .on('error', reject);
    });
  }

  // Returns functions, not running requests, so a test can start them together or one after
  // another.
  const guesses = (from: string, count: number) =>
    Array.from({ length: count }, (_, i) => () => signIn(from, `guess-${i}`));
  const inTurn = async (calls: Array<() => Promise<Outcome>>) => {
    const outcomes = [];
    for (const call of calls) outcomes.push(await call());
    return outcomes;
  };
  const checked = (outcomes: Outcome[]) => outcomes.filter((outcome) => outcome !== 'refused').length;

  beforeAll(async () => {
    // Short waits: how long they are is not what these tests look at.
    service = await startTestService(target, { SIGN_IN_LIMIT: String(PER_ADDRESS), SIGN_IN_WAIT_MS: '20' });
  });
  afterAll(() => service.stop());

  it('checks no more guesses than the limit when they arrive all at once', async () => {
    // Each attempt is written before it is counted, so at most five of the 30 can see a count of
    // five or less. Fewer may, when they overlap.
    const outcomes = await Promise.all(guesses('127.0.0.2', 30).map((call) => call()));
    expect(checked(outcomes)).toBeLessThanOrEqual(PER_ADDRESS);
    expect(await signIn('127.0.0.2', SUPER_ADMIN_PASSWORD)).toBe('refused');
  });

  it('lets the administrator in from elsewhere while a stranger is locked out', async () => {
    // The sixth guess brings the count for this address and name to 6, over the limit of 5.
    expect(await inTurn(guesses('127.0.0.3', PER_ADDRESS + 1))).toEqual([
      ...Array(PER_ADDRESS).fill('wrong'),
      'refused',
    ]);
    expect(await signIn('127.0.0.1', SUPER_ADMIN_PASSWORD)).toBe('in');
  });

  describe('once guesses from many addresses pass the ceiling', () => {
    // 25 addresses guessing to their own limit: more attempts on the user name than the ceiling.
    const guessers = Array.from({ length: 25 }, (_, i) => `127.0.1.${i + 1}`);

    beforeAll(async () => {
      // 25 addresses with 5 guesses each make 125 attempts. Those refused past the ceiling count
      // too, as the user name's count is taken before that refusal.
      const outcomes = await Promise.all(guessers.map((from) => inTurn(guesses(from, PER_ADDRESS))));
      expect(outcomes.flat().length).toBeGreaterThan(CEILING);
    });

    it('still lets the right password in from an address without failures', async () => {
      expect(await signIn('127.0.2.1', SUPER_ADMIN_PASSWORD)).toBe('in');
    });

    it('refuses the addresses that failed and checks one guess of each new address', async () => {
      expect(await signIn(guessers[0], SUPER_ADMIN_PASSWORD)).toBe('refused');
      // The first guess has no failure before it and is checked; the second finds one and is
      // refused.
      expect(await inTurn(guesses('127.0.2.2', 2))).toEqual(['wrong', 'refused']);
      const outcomes = await Promise.all(guesses('127.0.2.3', 30).map((call) => call()));
      expect(checked(outcomes)).toBeLessThanOrEqual(1);
    });
  });
});
