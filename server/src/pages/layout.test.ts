/*
 * Checks over HTTP, with a service on SQLite, that pages name an icon which can really be fetched.
 * A temporary app directory is filled before the service starts, because the service is given it
 * as a setting at the start. Each case loads a page, takes the icon's address from the markup and
 * requests it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import { startTestService, type TestService } from '../test/service.js';

// Where the app keeps the files its build serves from the root.
const APP_PUBLIC = fileURLToPath(new URL('../../../app/public/', import.meta.url));

describe('the web pages', () => {
  let service: TestService;

  beforeAll(async () => {
    // The built app as the service serves it: its root files, the icon among them.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-app-'));
    fs.cpSync(APP_PUBLIC, appDir, { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>Verdalo</title>');
    service = await startTestService('sqlite', { APP_DIR: appDir });
  });
  afterAll(() => service.stop());

  it.each([
    { name: 'ranking', address: WEB_PAGE_PATHS.ranking },
    { name: 'rank detail', address: `${WEB_PAGE_PATHS.rankDetail}?email=nobody%40x.my` },
  ])("name the app's icon, which the service serves, on the $name page", async ({ address }) => {
    const pageUrl = `${service.baseUrl}${address}`;
    // The page's status is not looked at: a message page must name the icon too.
    const page = await (await fetch(pageUrl)).text();
    const links = [...page.matchAll(/<link rel="icon" href="([^"]+)" type="image\/png" \/>/g)];
    // Exactly one link, which also makes the index below sound.
    expect(links).toHaveLength(1);
    // Resolved against the page's address, as a browser does with a path.
    const icon = await fetch(new URL(links[0]![1]!, pageUrl));
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect((await icon.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
