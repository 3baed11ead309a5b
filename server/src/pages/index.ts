import type { FastifyInstance, FastifyReply } from 'fastify';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { messagePage } from './layout.js';
import { qrFormPage, qrSheetPage } from './qr_pages.js';
import { parseQrRequest } from './qr_request.js';
import { queryText } from './query.js';
import { rankDetailPage, rankingPage } from './ranking_pages.js';
import { loadRegisteredTrees } from './registered_trees.js';
import { findAccount, loadStandings } from './standings.js';

export interface WebPageDeps {
  database: Database;
  config: Config;
}

function sendPage(reply: FastifyReply, markup: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(markup);
}

/** The public web pages: the ranking, one user's rank and the QR-code sheet. */
export function registerWebPages(app: FastifyInstance, { database, config }: WebPageDeps): void {
  const { db } = database;

  app.get(WEB_PAGE_PATHS.ranking, async (_request, reply) =>
    sendPage(reply, rankingPage(await loadStandings(db))),
  );

  app.get(WEB_PAGE_PATHS.rankDetail, async (request, reply) => {
    const email = queryText(request.query, 'email')?.trim();
    if (!email) return sendPage(reply, messagePage('Rank', 'Which user? The address needs "?email=".'), 400);
    const standings = await loadStandings(db);
    const standing = standings.find((s) => s.email === email);
    const account = standing ? undefined : await findAccount(db, email);
    if (!standing && (!account || account.deleted)) {
      return sendPage(reply, messagePage('Rank', 'No user with that e-mail was found.'), 404);
    }
    const nickname = standing?.nickname ?? account!.nickname;
    const trees = await loadRegisteredTrees(db, email);
    return sendPage(reply, rankDetailPage({ nickname, standing, rankedCount: standings.length, trees }));
  });

  app.get(WEB_PAGE_PATHS.qrcodeForm, async (request, reply) => {
    const qr = parseQrRequest(request.query);
    if (qr.kind === 'sheet') return sendPage(reply, await qrSheetPage(qr.treeIds, config.qrPrefix));
    if (qr.kind === 'refused')
      return sendPage(reply, qrFormPage(qr.values, config.qrPrefix, qr.message), 400);
    return sendPage(reply, qrFormPage(qr.values, config.qrPrefix));
  });
}
