/*
 * Checks the security headers on replies of every kind: the app page, records, refusals, web
 * pages, photos and the errors Node's HTTP parser answers itself. The main suite runs on each
 * database target over plain HTTP, with a small app page written to a temporary folder. It also
 * checks that the content policy's script hashes follow that page when it changes on disk. A
 * second suite starts the service with a certificate and expects the headers that make sense only
 * over HTTPS.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RECORDS_PATH, UPLOAD_PATH, WEB_PAGE_PATHS } from '@verdalo/protocol';
import { signUp } from './test/accounts.js';
import { testPicture } from './test/pictures.js';
import { rawRequest, statusOf } from './test/raw_http.js';
import { DATABASE_TARGETS, startTestService, type TestService } from './test/service.js';

/**
 * The page and the expected hash both use this constant. A policy hash covers the exact text
 * between the script tags, so even one added blank would change it.
 */
const BOOT_SCRIPT = "document.title = 'booting';";
const PAGE = `<!doctype html><script>${BOOT_SCRIPT}</script><script type="module" src="/assets/a.js"></script>`;

/** The directives of a Content-Security-Policy header, each with its sources. */
function directives(header: string | null): Map<string, string[]> {
  // For example, "default-src 'self'; object-src 'none';" gives two entries, each with one source.
  // The empty piece after a closing semicolon is dropped, and a missing header gives an empty map.
  return new Map(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/**
 * Each call makes a new folder with a random ending, so suites do not share one. The caller has to
 * delete it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-headers-'));
}

describe.each(DATABASE_TARGETS)('security headers on %s', (target) => {
  let service: TestService;
  let appDir: string;
  let photoLink: string;

  beforeAll(async () => {
    appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
    service = await startTestService(target, {
      APP_DIR: appDir,
      MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    });
    const user = await signUp(service.emulatorHost, `headers-${target}@x.my`);
    const form = new FormData();
    form.append('file', new Blob([await testPicture()]), 'VDv3_a.jpg');
    // A real upload, because the photo case needs a link that the service itself handed out.
    const res = await fetch(`${service.baseUrl}${UPLOAD_PATH}`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${user.idToken}` },
    });
    photoLink = ((await res.json()) as { links: string }).links;
  });
  // The service is stopped before its app folder is removed, since it keeps looking at the page
  // while it runs.
  afterAll(async () => {
    await service.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The addresses are functions because `photoLink` is still unset when this table is built.
  it.each([
    ['the app', () => '/'],
    ['the records interface', () => `${RECORDS_PATH}/treeplot`],
    ['a refusal', () => `${RECORDS_PATH}/nosuchtable`],
    ['a web page', () => WEB_PAGE_PATHS.ranking],
    ['a photo', () => photoLink],
  ])('are sent with %s', async (_what, address) => {
    const res = await fetch(`${service.baseUrl}${address()}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Over plain HTTP the service must not pin browsers to HTTPS it does not speak.
    expect(res.headers.get('strict-transport-security')).toBeNull();
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // Over plain HTTP this directive would make browsers ask for the page's files over HTTPS,
    // where nothing answers.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  // Node's parser answers these itself, before any route or hook has seen the request.
  it.each([
    ['a malformed request line', 'GET /a b c\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n', 400],
    [
      'headers larger than the parser takes',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'x'.repeat(32 * 1024)}\r\n\r\n`,
      431,
    ],
  ])("are sent with the parser's own answer to %s", async (_what, request, status) => {
    // Sent as raw text, since `fetch` builds well-formed requests and could not produce these.
    const reply = await rawRequest(service.baseUrl, request);
    expect(statusOf(reply)).toBe(status);
    // The first blank line of an HTTP reply separates the headers from the body.
    const [head = '', body] = reply.split('\r\n\r\n');
    // Skips the status line and cuts each header at its first colon only, because a value may
    // contain colons too. Names are lower-cased, since HTTP ignores their case.
    const headers = new Map(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
    );
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(directives(headers.get('content-security-policy') ?? null).get('frame-ancestors')).toEqual([
      "'none'",
    ]);
    // After a parse error the rest of the stream cannot be read reliably as further requests, so
    // the connection must not be reused.
    expect(headers.get('connection')).toBe('close');
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(body ?? '')).toEqual({ code: status, message: expect.any(String) });
  });

  it('allows exactly what the app loads', async () => {
    const csp = directives((await fetch(`${service.baseUrl}/`)).headers.get('content-security-policy'));
    // A policy names an inline script by the base64 form of its SHA-256 digest, in single quotes.
    const inline = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;
    const scripts = csp.get('script-src') ?? [];
    // Other script sources may be present, so the two that would allow arbitrary inline code or
    // eval are ruled out separately below.
    expect(scripts).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'", inline]));
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // Compared as a whole and in order, so any source added to the service's image policy has to
    // be added here as well.
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org']);
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'https://*.tiles.example.org',
      `http://${service.emulatorHost}`,
    ]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });

  it("lets the scripts of a page rebuilt while the service runs run, and no longer the old page's", async () => {
    // Fetches the page anew on each call, so that repeated attempts can see the policy change.
    const scriptSources = async () =>
      directives((await fetch(`${service.baseUrl}/`)).headers.get('content-security-policy')).get(
        'script-src',
      );
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    const rebuilt = "document.title = 'rebuilt';";
    const index = path.join(appDir, 'index.html');
    try {
      fs.writeFileSync(index, PAGE.replace(BOOT_SCRIPT, rebuilt));
      // A later change time, even on a file system that keeps whole seconds.
      fs.utimesSync(index, new Date(), new Date(Date.now() + 5000));
      // The page is looked at once a second.
      await vi.waitFor(
        async () => {
          // Both conditions must hold in the same reply: the new script's hash has arrived and the
          // old one is gone.
          const sources = await scriptSources();
          expect(sources).toContain(hash(rebuilt));
          expect(sources).not.toContain(hash(BOOT_SCRIPT));
        },
        { timeout: 5000, interval: 200 },
      );
    } finally {
      // Restores the page even after a failure. Its change time is set 10 seconds ahead, later
      // than the 5 seconds used above, so that the service sees this as a change too.
      fs.writeFileSync(index, PAGE);
      fs.utimesSync(index, new Date(), new Date(Date.now() + 10_000));
    }
  });
});

describe('security headers over HTTPS', () => {
  let dir: string;
  let service: TestService;

  beforeAll(async () => {
    dir = tempDir();
    const [cert, key] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
    // Makes a self-signed certificate valid for one day, so `openssl` must be installed where the
    // tests run. The -nodes option leaves the key without a passphrase, so no prompt can stall the
    // run.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    service = await startTestService('sqlite', { TLS_CERT_FILE: cert, TLS_KEY_FILE: key });
  });
  afterAll(async () => {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('pins browsers to HTTPS and upgrades plain addresses', async () => {
    // `inject` hands the request to Fastify without a network connection, so no client has to
    // accept the self-signed certificate.
    const res = await service.app.inject({ method: 'GET', url: `${RECORDS_PATH}/treeplot` });
    // The age is in seconds: 365 days × 86,400 = 31,536,000.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(directives(String(res.headers['content-security-policy'])).has('upgrade-insecure-requests')).toBe(
      true,
    );
  });
});
