import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  secret: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

const COST = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const LENGTH = 32;

/** The digest the app sends instead of the password: lower-case hex SHA-256 of its UTF-8 bytes. */
export function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

/**
 * The stored form of an administrator credential: a salted scrypt hash of the digest, never the
 * digest itself. "scrypt$N$r$p$salt$hash" with salt and hash in base64.
 */
export async function hashCredential(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(digest, salt, LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyCredential(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scryptAsync(digest, salt, expected.length, { N, r, p, maxmem: COST.maxmem });
  return timingSafeEqual(actual, expected);
}
