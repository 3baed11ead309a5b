/**
 * Refusals that stay true for the same request, so that a repeat meets them again: a malformed
 * body (400), a row that exists already (409, which the service answers only for a tree
 * registered or user details made before), a photo too large (413) or not a photo (415), and a
 * key used for another request (422). Every other refusal depends on what can change: the
 * sign-in (401), a site's rule (403), a tree not yet registered (404), a time-out (408), the
 * day's photo quota (429), a failure of the service (5xx).
 */
const LASTING_REFUSALS = new Set([400, 409, 413, 415, 422]);

/**
 * Whether an answer is kept for its key, so that a repeat answers it again: a write that was
 * done, or a refusal that the repeat would meet again. A refusal of a request whose client stopped
 * sending part-way is not one of the request itself, which the repeat brings whole.
 */
export function keptForRepeat(status: number, cutShort: boolean): boolean {
  if (status >= 200 && status < 300) return true;
  return LASTING_REFUSALS.has(status) && !cutShort;
}
