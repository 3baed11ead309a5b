import { describe, expect, it } from 'vitest';
import { hashPassword, passwordMatches, PBKDF2_ITERATIONS } from './password_hash';

describe('password hash', () => {
  it('matches only its own password, with a new salt each time', async () => {
    const [first, second] = await Promise.all([hashPassword('Secret-123'), hashPassword('Secret-123')]);
    expect(first.iterations).toBe(PBKDF2_ITERATIONS);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(first.hash).not.toContain('Secret');
    expect(await passwordMatches('Secret-123', first)).toBe(true);
    expect(await passwordMatches('Secret-124', first)).toBe(false);
    expect(await passwordMatches('', first)).toBe(false);
  });

  it.each([
    ['a salt that is not base64', { salt: '%%%' }],
    ['an empty hash', { hash: '' }],
    ['no iterations', { iterations: 0 }],
    ['a shortened hash', { hash: 'AAAA' }],
  ])('refuses %s', async (_, change) => {
    const kept = await hashPassword('pw', 1000);
    expect(await passwordMatches('pw', kept)).toBe(true);
    expect(await passwordMatches('pw', { ...kept, ...change })).toBe(false);
  });
});
