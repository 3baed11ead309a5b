import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import type { Config } from './config.js';

/** A directive's sources; a function gives the sources of the moment. */
type DirectiveSources = Array<string | (() => string)>;

/** Where the app signs users in when no emulator stands in for Firebase Authentication. */
const FIREBASE_AUTH_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

// The QR sheet's Print button calls this from its onclick attribute.
const PAGE_HANDLERS = ['window.print()'];

const sha256Source = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Hashes of the inline scripts of the app's page, which a policy without 'unsafe-inline' must name. */
function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) =>
    sha256Source(m[1]!),
  );
}

/** How often the page is looked at for a change. */
const PAGE_LOOK_MS = 1000;

/**
 * The hashes of the page as it is on disk now: a build made while the service runs brings its
 * own page, whose scripts must run at once. Read again only when the page changed.
 */
function appInlineScripts(appDir: string): () => string {
  const index = path.join(appDir, 'index.html');
  let known: { changedAt: number; sources: string } | undefined;
  let lookedAt = Number.NEGATIVE_INFINITY;
  return () => {
    if (known && performance.now() - lookedAt < PAGE_LOOK_MS) return known.sources;
    lookedAt = performance.now();
    const changedAt = fs.statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (known?.changedAt !== changedAt) {
      const page = changedAt ? fs.readFileSync(index, 'utf8') : '';
      known = { changedAt, sources: inlineScriptHashes(page).join(' ') };
    }
    return known.sources;
  };
}

/** The tile template's host as a source: "{s}" subdomains become a wildcard. */
function tileSource(template: string): string {
  const { protocol, host } = new URL(template.replace('{s}', 'sub'));
  return `${protocol}//${template.includes('{s}.') ? host.replace(/^sub\./, '*.') : host}`;
}

/** What the app, the pages and the records interface may load; nothing else runs or is fetched. */
export function contentSecurityPolicy(config: Config, https: boolean): Record<string, DirectiveSources> {
  const tiles = tileSource(config.mapTileUrl);
  const photos = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  const auth = config.authEmulatorHost ? [`http://${config.authEmulatorHost}`] : FIREBASE_AUTH_ORIGINS;
  return {
    'default-src': ["'self'"],
    // The barcode reader is WebAssembly, which needs compiling.
    'script-src': [
      "'self'",
      "'wasm-unsafe-eval'",
      appInlineScripts(config.appDir),
      "'unsafe-hashes'",
      ...PAGE_HANDLERS.map(sha256Source),
    ],
    // The component library and the map set styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Chosen photos are shown from blob: and data: addresses before they are uploaded.
    'img-src': ["'self'", 'data:', 'blob:', tiles, ...photos],
    // The offline worker fetches tiles itself, so that it can keep them.
    'connect-src': ["'self'", tiles, ...auth, ...photos],
    'font-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/** The policy as its header says it, made again only when a part of it changed. */
function policyHeader(directives: Record<string, DirectiveSources>): () => string {
  let made: { parts: string; header: string } | undefined;
  return () => {
    const sources = Object.entries(directives).map(([name, list]) =>
      [name, ...list.map((source) => (typeof source === 'function' ? source() : source))].join(' '),
    );
    const parts = sources.join('\n');
    if (made?.parts !== parts) made = { parts, header: sources.join(';') };
    return made.header;
  };
}

// Tile services ask for the page's origin; paths (which hold tree IDs and e-mails) stay here.
const REFERRER_POLICY = 'strict-origin-when-cross-origin';
const HSTS_MAX_AGE_S = 365 * 24 * 3600;

/**
 * The headers of an answer written to the connection by hand (the HTTP parser's refusals): a
 * JSON refusal loads nothing and is shown in no frame.
 */
export function rawReplyHeaders(config: Config): Record<string, string> {
  return {
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': REFERRER_POLICY,
    ...(config.tlsCertFile ? { 'Strict-Transport-Security': `max-age=${HSTS_MAX_AGE_S}` } : {}),
  };
}

/** Security headers on every reply; HSTS only when the service itself speaks HTTPS. */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const https = Boolean(config.tlsCertFile);
  const policy = policyHeader(contentSecurityPolicy(config, https));
  // Set here rather than by helmet, which would build the header again for every reply.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', policy());
  });
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: REFERRER_POLICY },
    hsts: https ? { maxAge: HSTS_MAX_AGE_S, includeSubDomains: false } : false,
  });
}
