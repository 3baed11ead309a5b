/** Looks into the app's box files: `boxes dump FILE`. */
import { readFile } from 'node:fs/promises';
import { storedRecordRegistry } from '../src/models/stored';
import { describeBoxFile } from '../src/platform/box_store/box_dump';

const USAGE = `Usage: boxes dump FILE
       boxes --help

  dump FILE   Prints every entry of a box data file (for example user.hive): its key and its
              value, records with their field names. The file is only read, never changed.`;

/**
 * Sets the exit code without ending the process, so callers have to return after it themselves.
 */
function fail(message: string): void {
  console.error(`boxes: ${message}`);
  process.exitCode = 1;
}

/**
 * Words the common error codes plainly and falls back on the system's own message: ENOENT for
 * user.hive gives "cannot read user.hive: no such file".
 */
function readProblem(file: string, error: NodeJS.ErrnoException): string {
  const reason =
    { ENOENT: 'no such file', EISDIR: 'it is a directory', EACCES: 'permission denied' }[error.code ?? ''] ??
    error.message;
  return `cannot read ${file}: ${reason}`;
}

async function dump(file: string): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(file));
  } catch (error) {
    // Only a failed read is reported this way; an error thrown while the bytes are decoded is not
    // caught here.
    return fail(readProblem(file, error as NodeJS.ErrnoException));
  }
  console.log(`${file}: ${describeBoxFile(bytes, storedRecordRegistry()).join('\n')}`);
}

async function main(args: string[]): Promise<void> {
  // Checked before anything else, so `boxes dump --help` prints the usage too and succeeds.
  if (args.includes('--help') || args.includes('-h')) return console.log(USAGE);
  const [command, file, ...rest] = args;
  if (command !== 'dump' || !file || rest.length) return fail(`expected "dump FILE"\n${USAGE}`);
  await dump(file);
}

await main(process.argv.slice(2));
