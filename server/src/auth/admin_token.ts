import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';

const ISSUER = 'verdalo-records';
const AUDIENCE = 'verdalo-admin';
const LIFETIME = '12h';

/** Signed tokens that the super administrator sends as its bearer token after signing in. */
export class AdminTokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  issue(email: string): Promise<string> {
    return new SignJWT({ email })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject('admin')
      .setIssuedAt()
      .setExpirationTime(LIFETIME)
      .sign(this.key);
  }

  /** The administrator's e-mail, or undefined for anything but a valid, unexpired token of ours. */
  async verify(token: string): Promise<string | undefined> {
    try {
      // Users' tokens come from Firebase and are not ours: told apart by their header, without
      // the cost of a failed verification on every request.
      if (decodeProtectedHeader(token).alg !== 'HS256') return undefined;
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      return typeof payload.email === 'string' ? payload.email : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The configured key, or one made on the first start and kept, readable by the owner only, in the data directory. */
export function adminTokenSecret(configured: string | undefined, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, 'admin-token.key');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    const secret = randomBytes(32).toString('base64url');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  }
}
