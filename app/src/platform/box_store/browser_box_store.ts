import { BoxStore } from './box_store';
import { OpfsFiles } from './opfs_files';

/**
 * The box store of the installed web app, in the origin private file system. Asks the browser to
 * keep the storage persistent, so that it is not evicted with the offline queue in it; a refusal
 * changes nothing else. The request is not awaited because some browsers ask the user first.
 */
export async function openBrowserBoxStore(directory: string[] = []): Promise<BoxStore> {
  navigator.storage?.persist?.().catch(() => undefined);
  return new BoxStore(await OpfsFiles.start(directory));
}
