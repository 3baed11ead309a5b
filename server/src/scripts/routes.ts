/*
 * Registers the script endpoints on the Fastify app: counts sent as plain text, and JSON answers
 * about a planter's nickname, a user's points and an organizer's site. The three lookups by tree
 * or campaign need no sign-in, while points and the organizer check demand a signed-in caller
 * asking about their own e-mail, or an admin. Handlers trim the e-mails and tree IDs they receive
 * before using them. Only the points script writes, and it does so through `writes`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SCRIPT_PATHS, type CheckOrganizerReply, type PlanterNicknameReply } from '@verdalo/protocol';
import { sameEmail, type Authenticator } from '../auth/caller.js';
import type { Clock } from '../clock.js';
import type { DatabaseHandle } from '../db/database.js';
import * as campaignParticipant from '../db/queries/campaign_participant.js';
import * as login from '../db/queries/login.js';
import * as treeinfo from '../db/queries/treeinfo.js';
import * as userDetail from '../db/queries/user_detail.js';
import { ApiError, notFound } from '../errors.js';
import { MESSAGES } from '../messages.js';
import { requiredTexts } from '../parameters.js';
import type { Writer } from '../writes/commands.js';
import { recalculatePoints } from './points.js';

export interface ScriptDeps {
  database: DatabaseHandle;
  clock: Clock;
  auth: Authenticator;
  writes: Writer;
}

type ByEmail = { email: string };

/** The service's scripts: registration and campaign checks, points recalculation, organizer check. */
export function registerScriptRoutes(
  app: FastifyInstance,
  { database, clock, auth, writes }: ScriptDeps,
): void {
  const { db } = database;
  const asText = 'text/plain; charset=utf-8';
  // Rejects with 403 unless the caller is an admin or the e-mail is their own. Await it before
  // reading or writing anything for that e-mail; the refusal text is the caller's choice.
  const ownEmailOrAdmin = async (request: FastifyRequest, email: string, refusal: string) => {
    const caller = await auth.signedIn(request);
    if (caller.kind !== 'admin' && !sameEmail(caller.email, email)) throw new ApiError(403, refusal);
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get<{ Querystring: ByEmail & { nopkk: string } }>(
    SCRIPT_PATHS.semakTreeRegister,
    requiredTexts('querystring', ['email', 'nopkk']),
    async (request, reply) => {
      const { email, nopkk } = request.query;
      const n = await treeinfo.countRegistrations(db, nopkk.trim(), email.trim());
      return reply.type(asText).send(String(n));
    },
  );

  // The nickname the tree's own page shows, for a tree's pin: anyone may ask, and no e-mail is told.
  app.get<{ Querystring: { nopkk: string } }>(
    SCRIPT_PATHS.planterNickname,
    requiredTexts('querystring', ['nopkk']),
    async (request): Promise<PlanterNicknameReply> => {
      const treeId = request.query.nopkk.trim();
      const planter = await treeinfo.planter(db, treeId);
      // Undefined means the tree has no registration and gives 404. A registration without an
      // e-mail goes on and ends as a null nickname, as do a planter without user details and a
      // nickname of blanks only.
      if (planter === undefined) throw notFound(MESSAGES.access.notRegistered(treeId));
      const nickname = planter ? (await userDetail.find(db, planter))?.nickName?.trim() : undefined;
      return { nickname: nickname === undefined || nickname === '' ? null : nickname };
    },
  );

  app.get<{ Querystring: ByEmail }>(
    SCRIPT_PATHS.semakTreeKl2021,
    requiredTexts('querystring', ['email']),
    async (request, reply) => {
      const n = await campaignParticipant.countFor(db, request.query.email.trim());
      return reply.type(asText).send(String(n));
    },
  );

  // It writes the ranking, so only for the own points, or the super administrator's asking.
  app.get<{ Querystring: ByEmail }>(
    SCRIPT_PATHS.calcByEmail,
    { ...requiredTexts('querystring', ['email']), preValidation: auth.requireSignIn },
    async (request) => {
      const email = request.query.email.trim();
      // Ownership is checked before existence, so a user asking about someone else gets 403
      // whether or not that account exists.
      await ownEmailOrAdmin(request, email, MESSAGES.scripts.ownPointsOnly);
      if (!(await userDetail.exists(db, email))) throw notFound(MESSAGES.scripts.noUser(email));
      return { email, points: await recalculatePoints(db, writes, clock, email) };
    },
  );

  // Fastify runs `preValidation` before it validates the body, so the sign-in check comes first.
  app.post<{ Body: ByEmail }>(
    SCRIPT_PATHS.checkOrganizer,
    { ...requiredTexts('body', ['email']), preValidation: auth.requireSignIn },
    async (request): Promise<CheckOrganizerReply> => {
      const email = request.body.email.trim();
      await ownEmailOrAdmin(request, email, MESSAGES.scripts.ownEmailOnly);
      // Only the first site is reported, even for an organizer of several; without one the reply
      // holds empty text.
      const [site] = await login.sitesOf(db, email);
      return { organizer: site !== undefined, site: site ?? '' };
    },
  );
}
