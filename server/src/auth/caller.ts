import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { ApiError } from '../errors.js';
import { MESSAGES } from '../messages.js';
import type { AdminTokens } from './admin_token.js';
import { EmulatorAccounts } from './emulator_accounts.js';
import { VerifiedTokens } from './verified_tokens.js';

/** Who is asking: nobody, a user signed in with Firebase Authentication, or the super administrator. */
export type Caller =
  { kind: 'anonymous' } | { kind: 'user'; uid: string; email: string } | { kind: 'admin'; email: string };

/** A caller that carries a valid sign-in, as writes need. */
export type SignedIn = Exclude<Caller, { kind: 'anonymous' }>;

type Identified = Caller | { kind: 'invalid' };

export class Authenticator {
  private readonly firebase: App;
  private readonly seen = new WeakMap<FastifyRequest, Promise<Identified>>();
  private readonly emulatorAccounts = new EmulatorAccounts((uid) => this.accountEmail(uid));
  private readonly verifiedTokens = new VerifiedTokens((token) =>
    getAuth(this.firebase).verifyIdToken(token),
  );

  constructor(
    private readonly adminTokens: AdminTokens,
    options: { projectId: string; emulatorHost?: string },
  ) {
    // firebase-admin reads the emulator address from the environment when it verifies.
    if (options.emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
    this.firebase = initializeApp({ projectId: options.projectId }, `verdalo-${randomUUID()}`);
  }

  private async identify(authorization: string | undefined): Promise<Identified> {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!authorization) return { kind: 'anonymous' };
    if (!match) return { kind: 'invalid' };
    const token = match[1];
    const adminEmail = await this.adminTokens.verify(token);
    if (adminEmail) return { kind: 'admin', email: adminEmail };
    try {
      const decoded = await this.verifiedTokens.decode(token);
      if (!decoded.email) return { kind: 'invalid' };
      // firebase-admin skips the signature check whenever this variable is set, as it reads it.
      const unsigned = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);
      if (unsigned && !(await this.emulatorAccounts.confirms(decoded.uid, decoded.email))) {
        return { kind: 'invalid' };
      }
      return { kind: 'user', uid: decoded.uid, email: decoded.email.toLowerCase() };
    } catch {
      return { kind: 'invalid' };
    }
  }

  private async accountEmail(uid: string): Promise<string | null> {
    try {
      const account = await getAuth(this.firebase).getUser(uid);
      return account.disabled || !account.email ? null : account.email.toLowerCase();
    } catch (error) {
      if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
      throw error;
    }
  }

  private identified(request: FastifyRequest): Promise<Identified> {
    let result = this.seen.get(request);
    if (!result) {
      result = this.identify(request.headers.authorization);
      this.seen.set(request, result);
    }
    return result;
  }

  /** For reads: a missing or invalid token makes an anonymous caller. */
  async caller(request: FastifyRequest): Promise<Caller> {
    const found = await this.identified(request);
    return found.kind === 'invalid' ? { kind: 'anonymous' } : found;
  }

  /** For writes: the caller must be signed in. */
  async signedIn(request: FastifyRequest): Promise<SignedIn> {
    const found = await this.identified(request);
    if (found.kind === 'anonymous') throw new ApiError(401, MESSAGES.signIn.missing);
    if (found.kind === 'invalid') throw new ApiError(401, MESSAGES.signIn.invalid);
    return found;
  }

  /** A route hook that refuses a caller who is not signed in before the request's input is checked. */
  readonly requireSignIn = async (request: FastifyRequest): Promise<void> => {
    await this.signedIn(request);
  };

  close(): Promise<void> {
    return deleteApp(this.firebase);
  }
}

/** E-mail addresses name the same person whatever their letter case. */
export function sameEmail(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}
