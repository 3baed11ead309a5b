/*
 * Answers browsers with the public HTML pages: a handler loads what its page shows, builds the
 * markup and passes it to one shared sender. Handlers that take a query check it first and answer
 * a refused one with a readable page and status 400; a user or tree that is not found gets 404.
 * They share the database handle and configuration given at registration. The tree's page shares
 * the address "/" with the app, so its route constraint has to be added before its route.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import type { Config } from '../config.js';
import type { DatabaseHandle } from '../db/database.js';
import * as treeinfo from '../db/queries/treeinfo.js';
import { MESSAGES } from '../messages.js';
import { FILLED_TEXT } from '../parameters.js';
import { messagePage } from './layout.js';
import { qrFormPage, qrSheetPage } from './qr_pages.js';
import { MAX_ID_LENGTH, parseQrRequest, QR_FORM_FIELDS, type QrFormValues } from './qr_request.js';
import { firstQueryValues } from './query.js';
import { rankDetailPage, rankingPage } from './ranking_pages.js';
import { findAccount, loadStandings } from './standings.js';
import { loadTree, treePage } from './tree_page.js';

export interface WebPageDeps {
  database: DatabaseHandle;
  config: Config;
}

/**
 * Each page here leaves through this function, refusals included, so all carry no-store: browsers
 * keep no copy, and a reload shows the current data.
 */
function sendPage(reply: FastifyReply, markup: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(markup);
}

const RANK_QUERY = {
  type: 'object',
  required: ['email'],
  properties: { email: FILLED_TEXT },
} as const;

/**
 * Built from the form's own list of fields, so a field added there is covered here too. None is
 * required, because the bare address shows the empty form.
 */
const QR_QUERY = {
  type: 'object',
  properties: Object.fromEntries(QR_FORM_FIELDS.map((name) => [name, { type: 'string' }])),
} as const;

const TREE_QUERY = 'treeQuery';

/**
 * Both types are taken out of Fastify's method signature, so they follow the library: the strategy
 * is the method's first argument, the handler the second argument of its storage's set.
 */
type ConstraintStrategy = Parameters<FastifyInstance['addConstraintStrategy']>[0];
type RouteHandler = Parameters<ReturnType<ConstraintStrategy['storage']>['set']>[1];

/** Whether the request's query names a tree, as a tree's QR address does ("/?id=..."). */
function namesTree(url: string): boolean {
  // Only the presence of "id" counts: "/?id=7" and "/?id=" are both true, "/" and "/?x=1" are not.
  // The empty ID thus reaches the tree's route, which answers that the ID is missing.
  const start = url.indexOf('?');
  return start >= 0 && new URLSearchParams(url.slice(start + 1)).has('id');
}

/**
 * A QR address is "/" with the tree's ID in the query, and "/" is also where the app is served:
 * this route constraint sends only the requests that name a tree to the tree's page.
 */
function addTreeQueryConstraint(app: FastifyInstance): void {
  app.addConstraintStrategy({
    name: TREE_QUERY,
    storage() {
      const handlers = new Map<unknown, RouteHandler>();
      return {
        // The router expects null, not undefined, when no handler is stored for a value.
        get: (value: unknown) => handlers.get(value) ?? null,
        set: (value: unknown, handler: RouteHandler) => void handlers.set(value, handler),
      };
    },
    // The word 'id' must equal the constraint value on the "/" route below. Undefined leaves the
    // request to the routes without this constraint.
    deriveConstraint: (request: { url?: string }) => (namesTree(request.url ?? '') ? 'id' : undefined),
  });
}

/** The public web pages: the ranking, one user's rank, the QR-code sheet and a tree's page. */
export function registerWebPages(app: FastifyInstance, { database, config }: WebPageDeps): void {
  const { db } = database;

  app.get(WEB_PAGE_PATHS.ranking, async (_request, reply) =>
    sendPage(reply, rankingPage(await loadStandings(db))),
  );

  app.get<{ Querystring: { email: string } }>(
    WEB_PAGE_PATHS.rankDetail,
    // A refused address is answered with a page that says so, so the handler sees the refusal.
    { preValidation: firstQueryValues, schema: { querystring: RANK_QUERY }, attachValidation: true },
    async (request, reply) => {
      // With attachValidation Fastify does not answer a failed check itself, so this has to come
      // before the e-mail is read: it may be missing.
      if (request.validationError) return sendPage(reply, messagePage('Rank', MESSAGES.pages.whichUser), 400);
      const email = request.query.email.trim();
      const standings = await loadStandings(db);
      const standing = standings.find((s) => s.email === email);
      // Only someone absent from the standings is looked up, so an account without a rank still
      // gets its page. A deleted account is answered like an unknown one.
      const account = standing ? undefined : await findAccount(db, email);
      if (!standing && (!account || account.deleted)) {
        return sendPage(reply, messagePage('Rank', MESSAGES.pages.noSuchUser), 404);
      }
      // Without a standing the account exists here, since the check above has already returned
      // otherwise.
      const nickname = standing?.nickname ?? account!.nickname;
      const trees = await treeinfo.registeredBy(db, email);
      return sendPage(reply, rankDetailPage({ nickname, standing, rankedCount: standings.length, trees }));
    },
  );

  app.get<{ Querystring: Partial<QrFormValues> }>(
    WEB_PAGE_PATHS.qrcodeForm,
    { preValidation: firstQueryValues, schema: { querystring: QR_QUERY } },
    async (request, reply) => {
      const qr = parseQrRequest(request.query);
      if (qr.kind === 'sheet') return sendPage(reply, await qrSheetPage(qr.treeIds, config.qrPrefix));
      if (qr.kind === 'refused')
        return sendPage(reply, qrFormPage(qr.values, config.qrPrefix, qr.message), 400);
      return sendPage(reply, qrFormPage(qr.values, config.qrPrefix));
    },
  );

  addTreeQueryConstraint(app);
  app.get<{ Querystring: { id?: string } }>(
    '/',
    { constraints: { [TREE_QUERY]: 'id' }, preValidation: firstQueryValues },
    async (request, reply) => {
      const treeId = request.query.id ?? '';
      // An ID of spaces alone counts as missing, but the length check and the lookup take the ID
      // untrimmed.
      const refusal =
        treeId.trim() === ''
          ? MESSAGES.treePage.whichTree
          : treeId.length > MAX_ID_LENGTH
            ? MESSAGES.pages.treeIdTooLong(MAX_ID_LENGTH)
            : undefined;
      if (refusal) return sendPage(reply, messagePage('Tree', refusal), 400);
      const tree = await loadTree(db, treeId);
      if (!tree) return sendPage(reply, messagePage('Tree', MESSAGES.treePage.noSuchTree), 404);
      const photoOrigins = { own: `${request.protocol}://${request.host}`, configured: config.publicUrl };
      return sendPage(reply, treePage(tree, photoOrigins));
    },
  );
}
