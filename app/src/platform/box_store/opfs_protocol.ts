import type { BoxFiles } from './box_files';

/** A call of one file operation, sent from the page to the file worker. */
export type FileOperation = {
  [K in keyof BoxFiles]: { op: K; args: Parameters<BoxFiles[K]> };
}[keyof BoxFiles];

export type FileRequest = { id: number } & (FileOperation | { op: 'init'; args: [directory: string[]] });

export type FileReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
