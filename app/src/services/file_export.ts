import { saveFile, type SaveResult } from '../platform/file_save';

export type { SaveResult };

/**
 * Gives a file the app made to the user (share sheet or download); resolves once it was handed over,
 * or 'cancelled' when the user dismissed the share sheet.
 */
export function exportFile(name: string, text: string, mime: string): Promise<SaveResult> {
  return saveFile(name, text, mime);
}
