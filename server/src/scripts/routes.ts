import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SCRIPT_PATHS, type CheckOrganizerReply } from '@verdalo/protocol';
import { sameEmail, type Authenticator } from '../auth/caller.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { countRows, emailIs } from '../db/queries.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import type { TreeFacts } from '../records/tree_facts.js';
import { recalculatePoints } from './points.js';

export interface ScriptDeps {
  database: Database;
  clock: Clock;
  auth: Authenticator;
  facts: TreeFacts;
}

function required(source: unknown, name: string): string {
  const value = (source as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw badRequest(`The parameter "${name}" is required`);
  return value.trim();
}

/** The service's scripts: registration and campaign checks, points recalculation, organizer check. */
export function registerScriptRoutes(
  app: FastifyInstance,
  { database, clock, auth, facts }: ScriptDeps,
): void {
  const { db } = database;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get(SCRIPT_PATHS.semakTreeRegister, async (request: FastifyRequest, reply) => {
    const email = required(request.query, 'email');
    const treeId = required(request.query, 'nopkk');
    const n = await countRows(
      db
        .selectFrom('treeinfo')
        .where('NoPkk', '=', treeId)
        .where('regStatus', '=', 'RegisterTree')
        .where(emailIs('User', email)),
    );
    return reply.type('text/plain; charset=utf-8').send(String(n));
  });

  app.get(SCRIPT_PATHS.semakTreeKl2021, async (request, reply) => {
    const email = required(request.query, 'email');
    const n = await countRows(db.selectFrom('campaign_participant').where(emailIs('email', email)));
    return reply.type('text/plain; charset=utf-8').send(String(n));
  });

  app.get(SCRIPT_PATHS.calcByEmail, async (request) => {
    const email = required(request.query, 'email');
    if (!(await facts.hasUserDetail(email))) throw notFound(`No user with the e-mail ${email}`);
    return { email, points: await recalculatePoints(db, clock, email) };
  });

  app.post(SCRIPT_PATHS.checkOrganizer, async (request): Promise<CheckOrganizerReply> => {
    const caller = await auth.signedIn(request);
    const email = required(request.body, 'email');
    if (caller.kind !== 'admin' && !sameEmail(caller.email, email)) {
      throw new ApiError(403, 'Only the own e-mail can be checked');
    }
    const rows = await db
      .selectFrom('login')
      .select('Site')
      .where(emailIs('email', email))
      .where('Site', 'is not', null)
      .where('Site', '!=', '')
      .orderBy('id')
      .execute();
    return { organizer: rows.length > 0, site: rows.length > 0 ? String(rows[0].Site) : '' };
  });
}
