import { RECORDS_PATH, SCRIPT_PATHS, UPLOAD_PATH } from '@verdalo/protocol';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a route writes, and so takes an idempotency key: every records write, the photo upload
 * and the points recalculation (a GET that stores the points).
 */
export function takesIdempotencyKey(method: string, route: string | undefined): boolean {
  if (route === undefined) return false;
  if (route.startsWith(`${RECORDS_PATH}/`)) return !READS.has(method);
  return (
    (method === 'POST' && route === UPLOAD_PATH) || (method === 'GET' && route === SCRIPT_PATHS.calcByEmail)
  );
}
