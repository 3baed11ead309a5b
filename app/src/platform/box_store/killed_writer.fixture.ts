/**
 * Run as a child process by the kill test: writes entries one after another into the box "queue"
 * in the directory given as argument and reports each finished write on stdout, until killed.
 */
import { BoxStore } from './box_store';
import { NodeFiles } from './node_files';

export function entryFor(i: number): { i: number; photo: Uint8Array } {
  return { i, photo: new Uint8Array(16 * 1024).fill(i & 0xff) };
}

/** Whether a value read back is the intact entry number i. */
export function isEntry(value: unknown, i: number): boolean {
  const entry = value as { i?: unknown; photo?: unknown };
  const expected = entryFor(i).photo;
  const photo = entry.photo;
  return (
    entry.i === i &&
    photo instanceof Uint8Array &&
    photo.length === expected.length &&
    photo.every((b) => b === expected[0])
  );
}

async function main(directory: string): Promise<void> {
  const box = await new BoxStore(new NodeFiles(directory)).openBox('queue');
  for (let i = 0; ; i++) {
    await box.put(i, entryFor(i));
    process.stdout.write(`${i}\n`);
  }
}

if (process.argv[2]) void main(process.argv[2]);
