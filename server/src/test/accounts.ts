/*
 * Gives tests their users' ID tokens in two ways: by creating an account on the Auth emulator over
 * HTTP, or by building an unsigned token locally without any request.
 */
import { DEFAULTS } from '@verdalo/protocol';

/** Accounts on the test run's Auth emulator, created through its REST interface. */
export interface TestAccount {
  email: string;
  uid: string;
  idToken: string;
}

const PROJECT_ID = DEFAULTS.firebaseProjectId;

export async function signUp(
  emulatorHost: string,
  email: string,
  password = 'secret-123',
): Promise<TestAccount> {
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken: string; localId: string; error?: { message: string } };
  // The body is parsed before the status is checked, so that the emulator's own message can go
  // into the error.
  if (!res.ok) throw new Error(`sign-up of ${email} failed: ${body.error?.message}`);
  return { email, uid: body.localId, idToken: body.idToken };
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An emulator-style (unsigned) ID token with the given claims, e.g. one that has expired. */
export function craftedIdToken(claims: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  // The given claims are spread last and replace the defaults: passing exp as now - 10 yields a
  // token that ended ten seconds ago.
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    auth_time: now - 60,
    iat: now - 60,
    exp: now + 3600,
    sub: 'crafted-user',
    user_id: 'crafted-user',
    email: 'crafted@x.my',
    ...claims,
  };
  // The final dot leaves the third part, the signature, empty.
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}
