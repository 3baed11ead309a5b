import type { Page } from 'playwright-core';

/** What the phone keeps for the app's origin, each piece as it lies there. */
export interface PhoneStorage {
  /** Local storage, key to value. */
  localStorage: Record<string, string>;
  /** The files of the origin's private file system (the box files), by path. */
  files: Record<string, Buffer>;
  /** Every record of every IndexedDB store (the authentication service keeps its sign-in there), as JSON. */
  indexedDb: string[];
}

/**
 * Reads everything the origin keeps. The page must be on the app's origin but not running the
 * app, which holds its box files open.
 */
export async function phoneStorage(page: Page): Promise<PhoneStorage> {
  const read = await page.evaluate(async () => {
    const files: Record<string, number[]> = {};
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
        else
          files[`${path}${name}`] = [
            ...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
          ];
      }
    };
    await walk(await navigator.storage.getDirectory(), '');

    const request = <T>(asked: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        asked.onsuccess = () => resolve(asked.result);
        asked.onerror = () => reject(asked.error);
      });
    const indexedDb: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const records = await request(db.transaction(store).objectStore(store).getAll());
        indexedDb.push(...records.map((record) => JSON.stringify(record)));
      }
      db.close();
    }
    const storage = Object.fromEntries(Object.entries(localStorage));
    return { localStorage: storage, files, indexedDb };
  });
  return {
    ...read,
    files: Object.fromEntries(Object.entries(read.files).map(([name, bytes]) => [name, Buffer.from(bytes)])),
  };
}

/** The places in `storage` that hold `text`: local storage keys, file paths, or "indexedDB". */
export function placesHolding(storage: PhoneStorage, text: string): string[] {
  return [
    ...Object.entries(storage.localStorage)
      .filter(([key, value]) => key.includes(text) || value.includes(text))
      .map(([key]) => `localStorage ${key}`),
    ...Object.entries(storage.files)
      .filter(([, bytes]) => bytes.includes(Buffer.from(text, 'utf8')))
      .map(([name]) => `file ${name}`),
    ...(storage.indexedDb.some((record) => record.includes(text)) ? ['indexedDB'] : []),
  ];
}
