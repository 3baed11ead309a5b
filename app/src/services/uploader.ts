import { SYNC_PATH, UPLOAD_PATH } from '@verdalo/protocol';
import { HttpException, type HttpClient, type WriteOptions } from '../platform/http';
import type { ServiceAddresses } from './records_service/addresses';

/** Sends photo files to the records service. */
export class Uploader {
  constructor(
    private readonly addresses: ServiceAddresses,
    private readonly http: HttpClient,
  ) {}

  /** Uploads the photo under `fileName`; gives the whole address at which it can be fetched. */
  async fileUpload(bytes: Uint8Array, fileName: string, options?: WriteOptions): Promise<string | undefined> {
    const response = await this.http.postMultipart(
      this.addresses.script(UPLOAD_PATH),
      [
        { name: 'file', data: bytes, fileName, contentType: 'application/octet-stream' },
        {
          name: 'base',
          data: `${new URL(this.addresses.serviceRoot).hostname}${SYNC_PATH}`,
          contentType: 'text/plain; charset=utf-8',
        },
      ],
      options,
    );
    if (response.status !== 200) throw new HttpException('Failed to upload', response.status);
    const links: unknown = (JSON.parse(response.body) as Record<string, unknown> | null)?.links;
    if (links === undefined || links === null) return undefined;
    // A service without a public address answers a link relative to itself; the tree keeps it whole.
    return new URL(String(links), this.addresses.serviceRoot).href;
  }
}
