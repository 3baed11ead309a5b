/*
 * Starts one service over a temporary build folder and checks what it serves from there over HTTP.
 * The setup writes the page and scripts before the service starts, and the tests share both, one
 * of them adding files while the service runs. Replies are read as raw bytes, so a test can tell
 * which copy was sent and then decode it back to the original text. The last tests cover what must
 * not be served: missing files, compressed copies by their own names, and a file outside the
 * folder.
 */
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, statusOf } from './test/raw_http.js';
import { startTestService, type TestService } from './test/service.js';

/**
 * Repetitive text of some 3,400 characters, long enough for compression to pay.
 */
const PAGE = `<!doctype html><title>Verdalo</title>${'<p>first look</p>'.repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/** Writes a text file with its compressed copies, as the build ships it. */
function writeShipped(file: string, text: string): void {
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, gzipSync(text));
}

/** A GET whose body is kept as sent, encoded or not. */
function get(baseUrl: string, address: string, acceptEncoding?: string) {
  // Node's http client never decompresses a body, so content-encoding and the bytes arrive as the
  // server sent them. Without acceptEncoding no such header goes out, which stands for a client
  // that accepts no compression.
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
  let workDir: string;
  let appDir: string;
  let service: TestService;

  beforeAll(async () => {
    // A build as it is shipped: each text file beside its compressed copies.
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-app-'));
    // One level below workDir, so that a single step up from the served folder reaches secret.txt.
    appDir = path.join(workDir, 'dist');
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    writeShipped(path.join(appDir, 'index.html'), PAGE);
    writeShipped(path.join(appDir, 'assets/main.js'), SCRIPT);
    // Files too small to be worth compressing have no copies.
    fs.writeFileSync(path.join(appDir, 'assets/tiny.js'), 'export {};');
    // Beside the app's folder, not in it.
    fs.writeFileSync(path.join(workDir, 'secret.txt'), 'not for the web');
    // Started only after the folder is filled: buildService registers the static files only if the
    // folder exists at that moment.
    service = await startTestService('sqlite', { APP_DIR: appDir });
  });
  afterAll(async () => {
    // If the setup failed before the service started, there is nothing to stop, but the folder is
    // still removed.
    await service?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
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
      // In the case without an accept header this expects undefined, so the plain file must carry
      // no content-encoding.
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

  it.each([
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: undefined, encoding: undefined, decode: (body: Buffer) => body },
  ])(
    'serves a file written after it started, as a new build writes them ($accept)',
    async ({ accept, encoding, decode }) => {
      // Each case gets its own name, index-br.js or index-plain.js, so the file is new to the
      // running service both times.
      const name = `assets/index-${encoding ?? 'plain'}.js`;
      writeShipped(path.join(appDir, name), SCRIPT);
      const script = await get(service.baseUrl, `/${name}`, accept);
      expect(script).toMatchObject({ status: 200, encoding });
      expect(decode(script.body).toString()).toBe(SCRIPT);
    },
  );

  // The compressed copies are not files of their own.
  it('answers 404 for a file that is not there, and for the copies', async () => {
    // '/assets/' is a folder without an index page; the last two exist on disk, but allowedPath
    // turns them away.
    for (const address of ['/assets/index-0000.js', '/assets/', '/index.html.br', '/assets/main.js.gz']) {
      const reply = await get(service.baseUrl, address, 'br, gzip');
      expect(reply.status, address).toBe(404);
      expect(JSON.parse(reply.body.toString()), address).toMatchObject({ code: 404 });
    }
  });

  // Sent as raw text because a URL parser would resolve '/../' and '/%2e%2e/' before sending, and
  // the server would never see them. The last one hides its slashes as %2f: decoded, it climbs
  // from assets past dist to secret.txt.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('refuses %s, outside the folder', async (address) => {
    const reply = await rawRequest(
      service.baseUrl,
      `GET ${address} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    // Which 4xx answers is left open, since the forms may be refused at different stages; what
    // counts is that the file's text never comes back.
    expect(statusOf(reply)).toBeGreaterThanOrEqual(400);
    expect(statusOf(reply)).toBeLessThan(500);
    expect(reply).not.toContain('not for the web');
  });
});
