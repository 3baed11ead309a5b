import { SYNC_PATH, UPLOAD_PATH } from '@verdalo/protocol';
import type { AppConfig } from '../config';
import { HttpException, type HttpClient } from '../platform/http';

/** Sends photo files to the records service. */
export class Uploader {
  constructor(
    private readonly config: Pick<AppConfig, 'serviceRoot'>,
    private readonly http: HttpClient,
  ) {}

  /** Uploads the photo under `fileName`; gives the address at which it can be fetched. */
  async fileUpload(bytes: Uint8Array, fileName: string): Promise<string | undefined> {
    const root = this.config.serviceRoot;
    const response = await this.http.postMultipart(`${root}${UPLOAD_PATH}`, [
      { name: 'file', data: bytes, fileName, contentType: 'application/octet-stream' },
      {
        name: 'base',
        data: `${new URL(root).hostname}${SYNC_PATH}`,
        contentType: 'text/plain; charset=utf-8',
      },
    ]);
    if (response.status !== 200) throw new HttpException('Failed to upload');
    const links: unknown = (JSON.parse(response.body) as Record<string, unknown> | null)?.links;
    return links === undefined || links === null ? undefined : String(links);
  }
}
