/**
 * The file operations a box needs, on one directory. Files that do not exist read as empty;
 * append and truncate create them.
 */
export interface BoxFiles {
  exists(file: string): Promise<boolean>;
  readAll(file: string): Promise<Uint8Array>;
  append(file: string, bytes: Uint8Array): Promise<void>;
  truncate(file: string, length: number): Promise<void>;
  /** Makes the fully written `source` the new `target`; `source` is gone afterwards. */
  replace(target: string, source: string): Promise<void>;
  delete(file: string): Promise<void>;
  /** Takes the lock file, failing when another holder has it. */
  lock(file: string): Promise<void>;
  unlock(file: string): Promise<void>;
  /** Lets go of whatever is kept open for the file. */
  close(file: string): Promise<void>;
}

/** What `lock` fails with when another tab or process has the box open. */
export class FileHeldElsewhere extends Error {
  // Spelled out: the class name does not survive minifying, and the name crosses the file worker.
  static readonly errorName = 'FileHeldElsewhereError';
  override readonly name = FileHeldElsewhere.errorName;
}
