import { sha256Hex } from '../../platform/digest';
import { LocalDateTime } from '../../platform/values/local_date_time';

/** One value as text that tells its kind, so that 1, 1n and "1" differ; maps in key order. */
async function canonical(value: unknown): Promise<string> {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `bytes:${await sha256Hex(value)}`;
  if (value instanceof LocalDateTime) return `date:${value.toString()}`;
  if (typeof value === 'bigint') return `int:${value}`;
  if (typeof value === 'number') return `num:${value}`;
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${(await Promise.all(value.map(canonical))).join(',')}]`;
  if (typeof value === 'object') {
    const keys = Object.keys(value).sort();
    const parts = await Promise.all(
      keys.map(
        async (key) => `${JSON.stringify(key)}:${await canonical((value as Record<string, unknown>)[key])}`,
      ),
    );
    return `{${parts.join(',')}}`;
  }
  return `other:${String(value)}`;
}

/** A digest of a queued entry's data as it now stands: the same data, the same digest. */
export async function entryDigest(data: Readonly<Record<string, unknown>>): Promise<string> {
  return sha256Hex(await canonical(data));
}
