import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test/service.js';

const PAGE = `<!doctype html><title>Verdalo</title>${'<p>first look</p>'.repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/** A GET whose body is kept as sent, encoded or not. */
function get(baseUrl: string, address: string, acceptEncoding?: string) {
  return new Promise<{ status: number; encoding?: string; type?: string; body: Buffer }>(
    (resolve, reject) => {
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      request(`${baseUrl}${address}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            type: res.headers['content-type'],
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('app files', () => {
  let appDir: string;
  let service: TestService;

  beforeAll(async () => {
    // A build as it is shipped: each text file beside its compressed copies.
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    for (const [name, text] of [
      ['index.html', PAGE],
      ['assets/main.js', SCRIPT],
    ]) {
      const file = path.join(appDir, name);
      fs.writeFileSync(file, text);
      fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, gzipSync(text));
    }
    // Files too small to be worth compressing have no copies.
    fs.writeFileSync(path.join(appDir, 'assets/tiny.js'), 'export {};');
    service = await startTestService('sqlite', { APP_DIR: appDir });
  });
  afterAll(async () => {
    await service?.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (body: Buffer) => body },
  ])('sends the copy the browser accepts ($accept)', async ({ accept, encoding, decode }) => {
    for (const [address, text, type] of [
      ['/', PAGE, 'text/html'],
      ['/assets/main.js', SCRIPT, 'javascript'],
    ]) {
      const reply = await get(service.baseUrl, address, accept);
      expect(reply.status).toBe(200);
      expect(reply.encoding).toBe(encoding);
      expect(reply.type).toContain(type);
      expect(decode(reply.body).toString()).toBe(text);
    }
  });

  it('sends a file without copies as it is', async () => {
    const reply = await get(service.baseUrl, '/assets/tiny.js', 'br, gzip');
    expect(reply.status).toBe(200);
    expect(reply.encoding).toBeUndefined();
    expect(reply.body.toString()).toBe('export {};');
  });

  it('does not offer the compressed copies as files of their own', async () => {
    expect((await get(service.baseUrl, '/index.html.br')).status).toBe(404);
    expect((await get(service.baseUrl, '/assets/main.js.gz')).status).toBe(404);
  });
});
