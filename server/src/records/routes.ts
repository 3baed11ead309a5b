/*
 * Registers the HTTP routes that list, read, create and change table rows. Each request is first
 * resolved to a known table and, for writes, a signed-in caller. The access rules then decide what
 * may happen before any row is selected or written. Both reads share one planning step, and both
 * writes go through the writer's commands instead of touching the database here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findTable, RECORDS_PATH, type TableName, type TableSchema } from '@verdalo/protocol';
import type { Authenticator } from '../auth/caller.js';
import type { Clock } from '../clock.js';
import type { DatabaseHandle } from '../db/database.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { MESSAGES } from '../messages.js';
import type { Writer } from '../writes/commands.js';
import type { RecordsAccess } from './access.js';
import { columnValues } from './body.js';
import { parseListQuery, rowById, type ListQuery } from './list_query.js';
import { firstRow, listReply } from './rows.js';
import { selectRows } from './select.js';

export interface RecordsDeps {
  database: DatabaseHandle;
  clock: Clock;
  auth: Authenticator;
  access: RecordsAccess;
  writes: Writer;
}

/**
 * Later steps take the table name from the schema found here, not from the URL, so an unknown name
 * ends as a 404 before it gets near a query.
 */
function tableOf(request: FastifyRequest): TableSchema {
  const { table } = request.params as { table: string };
  const schema = findTable(table);
  if (!schema) throw notFound(MESSAGES.records.tableNotFound(table));
  return schema;
}

/**
 * Fifteen digits is the limit because any such number is below 2^53 and converts exactly; a longer
 * one could be rounded to another row's identifier.
 */
function rowId(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  if (!/^\d{1,15}$/.test(id)) throw badRequest(MESSAGES.records.rowIdNotWhole(id));
  return Number(id);
}

/**
 * Returns the text after the first question mark still percent-encoded, so the parser can tell a
 * separating comma from an encoded one, as in `Beta%2C%20Garden`.
 */
function rawQuery(request: FastifyRequest): string {
  const mark = request.url.indexOf('?');
  return mark < 0 ? '' : request.url.slice(mark + 1);
}

/** The REST records interface: list, read, create and change rows of the service's tables. */
export function registerRecordsRoutes(
  app: FastifyInstance,
  { database, clock, auth, access, writes }: RecordsDeps,
): void {
  // The select uses the query and columns of the plan, not those of the request, so what the
  // access rules decide is what runs. With `noRows` the database is not asked at all.
  async function planned(request: FastifyRequest, schema: TableSchema, query: ListQuery) {
    const plan = await access.list(await auth.caller(request), schema, query, request.ip);
    const rows = plan.noRows
      ? []
      : database.streamRows(selectRows(database, schema, plan.query, plan.columns));
    return { plan, rows };
  }

  app.get(`${RECORDS_PATH}/:table`, async (request, reply) => {
    const schema = tableOf(request);
    const { plan, rows } = await planned(request, schema, parseListQuery(schema, rawQuery(request)));
    return reply.type('application/json').send(await listReply(rows, plan.extra));
  });

  app.get(`${RECORDS_PATH}/:table/:id`, async (request, reply) => {
    const schema = tableOf(request);
    const id = rowId(request);
    const row = await firstRow((await planned(request, schema, rowById(schema, id))).rows);
    if (!row) throw notFound(MESSAGES.records.rowNotFound(schema.name, id));
    return reply.type('application/json').send(row);
  });

  app.post(`${RECORDS_PATH}/:table`, async (request, reply) => {
    const schema = tableOf(request);
    const caller = await auth.signedIn(request);
    const values = columnValues(schema, request.body);
    const send = (id: number) => reply.type('application/json').send(JSON.stringify(id));
    // An identifier returned here means the row already exists: it is answered as if created, and
    // nothing is written.
    const existing = await access.create(caller, schema, values);
    if (existing !== undefined) return send(existing);
    // Set after the access check and just before writing, replacing any time the client sent.
    if (schema.serverTimeColumn) values[schema.serverTimeColumn] = clock();
    const outcome = await writes.run('addRow', { table: schema.name as TableName, values });
    if (outcome.added) return send(outcome.id);
    // Another request added the same row first: judged again, this one is answered as if it had
    // come second (the existing species' identifier, the tree already registered).
    const winner = await access.create(caller, schema, values);
    if (winner !== undefined) return send(winner);
    throw conflict(MESSAGES.records.exists);
  });

  app.put(`${RECORDS_PATH}/:table/:id`, async (request, reply) => {
    const schema = tableOf(request);
    const caller = await auth.signedIn(request);
    const id = rowId(request);
    const values = columnValues(schema, request.body);
    // Must be awaited before the write, so that a refusal leaves the row untouched.
    await access.change(caller, schema, id, values);
    const changed = await writes.run('changeRow', { table: schema.name as TableName, id, values });
    // No row changed means the identifier matches none, which is a 404 and not a success with 0.
    if (changed === 0) throw notFound(MESSAGES.records.rowNotFound(schema.name, id));
    return reply.type('application/json').send(JSON.stringify(changed));
  });
}
