import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { AdminSignIn } from './auth/admin_sign_in.js';
import { AdminTokens, adminTokenSecret } from './auth/admin_token.js';
import { Authenticator } from './auth/caller.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { DatabaseHandle } from './db/database.js';
import { installErrorHandler } from './errors.js';
import { httpsOptions } from './https.js';
import { registerIdempotency } from './idempotency/hooks.js';
import { redactUrl } from './log_redaction.js';
import { registerMapRoutes } from './map/routes.js';
import { registerWebPages } from './pages/index.js';
import { registerPhotoRoutes } from './photos/routes.js';
import { parserReplies } from './raw_replies.js';
import { RecordsAccess } from './records/access.js';
import { parseJsonKeepingNumbers } from './records/body.js';
import { registerRecordsRoutes } from './records/routes.js';
import { registerScriptRoutes } from './scripts/routes.js';
import { rawReplyHeaders, registerSecurityHeaders } from './security_headers.js';
import { cutSlowBodies } from './slow_bodies.js';
import type { Writer } from './writes/commands.js';
import { openLocalWrites } from './writes/local_writes.js';

export interface ServiceDeps {
  config: Config;
  database: DatabaseHandle;
  clock: Clock;
  logger?: FastifyServerOptions['logger'];
  /**
   * Where writes are committed: by default in this process, in batches, which then also counts
   * new registrations on the map. A caller that gives its own also sees to the map's counting.
   */
  writes?: Writer;
}

/** The build's compressed copies of its files, which only stand in for them. */
const COMPRESSED_COPY = /\.(br|gz)$/i;

/** Node's own limits on how long a client may take to send headers, checked every second. */
const headerTimeouts = (config: Config) => ({
  headersTimeout: config.headersTimeout,
  connectionsCheckingInterval: 1000,
});

export async function buildService({
  config,
  database,
  clock,
  logger,
  writes: givenWrites,
}: ServiceDeps): Promise<FastifyInstance> {
  const https = httpsOptions(config);
  const rawHeaders = rawReplyHeaders(config);
  const app = Fastify({
    ...(https ? { https: { ...https, ...headerTimeouts(config) } } : { http: headerTimeouts(config) }),
    bodyLimit: config.bodyLimit,
    // Slow or silent clients are closed; the README's settings give the figures.
    requestTimeout: config.requestTimeout,
    connectionTimeout: config.idleTimeout,
    keepAliveTimeout: config.idleTimeout,
    clientErrorHandler: parserReplies(rawHeaders),
    routerOptions: { ignoreTrailingSlash: true },
    // Input is checked as it was sent: a JSON true or ["a"] is not the text "true" or "a".
    ajv: { customOptions: { coerceTypes: false } },
    logger: logger ?? {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
  }) as unknown as FastifyInstance;

  // The app labels its JSON bodies as plain text; both labels carry JSON.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseJsonKeepingNumbers(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  installErrorHandler(app);
  await registerSecurityHeaders(app, config);
  // Bodies that crawl in are cut; the README's settings give the rate.
  const stopCutting = cutSlowBodies(app.server, config, rawHeaders);
  app.addHook('onClose', async () => stopCutting());

  const tokens = new AdminTokens(adminTokenSecret(config.adminTokenSecret, config.dataDir));
  const auth = new Authenticator(tokens, {
    projectId: config.firebaseProjectId,
    emulatorHost: config.authEmulatorHost,
  });
  app.addHook('onClose', () => auth.close());
  const access = new RecordsAccess(
    database.db,
    new AdminSignIn(database.db, tokens, config.superAdminEmail, {
      perNameAndAddress: config.signInLimit,
      perName: config.signInCeiling,
      firstWaitMs: config.signInWaitMs,
    }),
  );

  const writes =
    givenWrites ?? openLocalWrites(database, (error) => app.log.error({ err: error }, 'map counting failed'));
  // Closed after the requests end, so that the last batch is committed and answered.
  app.addHook('onClose', () => writes.close());
  await registerIdempotency(app, { database, clock, auth, writes, config });
  registerRecordsRoutes(app, { database, clock, auth, access, writes });
  registerScriptRoutes(app, { database, clock, auth, writes });
  await registerPhotoRoutes(app, { database, clock, auth, config, writes });
  registerWebPages(app, { database, config });
  registerMapRoutes(app, { database });

  if (fs.existsSync(config.appDir)) {
    // Each request looks on disk, so that the files of a build made while the service runs are
    // served at once. The build ships brotli and gzip copies of its text files; they are sent in
    // place of the file to browsers that accept them, and are not files of their own.
    await app.register(fastifyStatic, {
      root: config.appDir,
      wildcard: true,
      preCompressed: true,
      allowedPath: (pathName) => !COMPRESSED_COPY.test(pathName),
    });
  }
  return app;
}
