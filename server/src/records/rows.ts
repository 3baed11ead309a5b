import { Readable } from 'node:stream';

const CHUNK = 64 * 1024;

/** A listing row: the reply object, as JSON text made by the database. */
export interface RowJson {
  row: string;
}

type Rows = AsyncIterable<RowJson> | Iterable<RowJson>;

/**
 * `{"records": [...]}`. A reply that fits in one chunk is sent whole; a larger one is written as
 * the rows arrive, so memory does not grow with the row count.
 */
export async function listReply(rows: Rows, extra: Record<string, string> = {}): Promise<string | Readable> {
  const iterator = Symbol.asyncIterator in rows ? rows[Symbol.asyncIterator]() : rows[Symbol.iterator]();
  // Keys beside "records", such as an administrator's token.
  const end =
    ']' +
    Object.entries(extra)
      .map(([k, v]) => `,${JSON.stringify(k)}:${JSON.stringify(v)}`)
      .join('') +
    '}';
  let buffer = '{"records":[';
  let first = true;
  const fill = async (): Promise<boolean> => {
    while (buffer.length < CHUNK) {
      const next = await iterator.next();
      if (next.done) return false;
      buffer += (first ? '' : ',') + next.value.row;
      first = false;
    }
    return true;
  };
  if (!(await fill())) return buffer + end;
  async function* chunks() {
    try {
      do {
        const chunk = buffer;
        buffer = '';
        yield chunk;
      } while (await fill());
      yield buffer + end;
    } finally {
      await iterator.return?.();
    }
  }
  return Readable.from(chunks());
}

/** The first row of a listing as JSON text, or undefined when there is none. */
export async function firstRow(rows: Rows): Promise<string | undefined> {
  for await (const { row } of rows) return row;
  return undefined;
}
