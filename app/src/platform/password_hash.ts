/** A password kept as a salted PBKDF2-SHA-256 hash; salt and hash in base64. */
export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

// Slow enough that a copied hash cannot be tried against many guesses, still well under a second
// on a field phone. Kept with each hash, so raising it leaves older hashes readable.
export const PBKDF2_ITERATIONS = 600_000;

const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Hashes the password with a new random salt. */
export async function hashPassword(password: string, iterations = PBKDF2_ITERATIONS): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { salt: toBase64(salt), hash: toBase64(await derive(password, salt, iterations)), iterations };
}

/** Whether the password is the one `kept` was made from; a malformed hash matches nothing. */
export async function passwordMatches(password: string, kept: PasswordHash): Promise<boolean> {
  let salt: Uint8Array<ArrayBuffer>;
  let expected: Uint8Array;
  try {
    salt = fromBase64(kept.salt);
    expected = fromBase64(kept.hash);
  } catch {
    return false;
  }
  if (!Number.isSafeInteger(kept.iterations) || kept.iterations < 1 || expected.length === 0) return false;
  const actual = await derive(password, salt, kept.iterations);
  if (actual.length !== expected.length) return false;
  // Every byte is compared, so the time taken does not tell how much of a guess was right.
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ expected[i];
  return difference === 0;
}
