import { Readable } from 'node:stream';

const CHUNK = 64 * 1024;

/**
 * `{"records": [...]}`. A reply that fits in one chunk is sent whole; a larger one is written as
 * the rows arrive, so memory does not grow with the row count.
 */
export async function listReply(rows: AsyncIterable<Record<string, unknown>>): Promise<string | Readable> {
  const iterator = rows[Symbol.asyncIterator]();
  let buffer = '{"records":[';
  let first = true;
  const fill = async (): Promise<boolean> => {
    while (buffer.length < CHUNK) {
      const next = await iterator.next();
      if (next.done) return false;
      buffer += (first ? '' : ',') + (next.value.row as string);
      first = false;
    }
    return true;
  };
  if (!(await fill())) return buffer + ']}';
  async function* chunks() {
    try {
      do {
        const chunk = buffer;
        buffer = '';
        yield chunk;
      } while (await fill());
      yield buffer + ']}';
    } finally {
      await iterator.return?.();
    }
  }
  return Readable.from(chunks());
}

/** The first row of a listing as JSON text, or undefined when there is none. */
export async function firstRow(rows: AsyncIterable<Record<string, unknown>>): Promise<string | undefined> {
  for await (const { row } of rows) return row as string;
  return undefined;
}
