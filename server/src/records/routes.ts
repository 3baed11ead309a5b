import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findTable, RECORDS_PATH, type TableSchema } from '@verdalo/protocol';
import type { Authenticator } from '../auth/caller.js';
import type { Clock } from '../clock.js';
import { isUniqueViolation, type Database } from '../db/database.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import type { RecordsAccess } from './access.js';
import { columnValues, type ColumnValues } from './body.js';
import { parseListQuery, rowById, type ListQuery } from './list_query.js';
import { firstRow, listReply } from './rows.js';
import { selectRows } from './select.js';

export interface RecordsDeps {
  database: Database;
  clock: Clock;
  auth: Authenticator;
  access: RecordsAccess;
}

function tableOf(request: FastifyRequest): TableSchema {
  const { table } = request.params as { table: string };
  const schema = findTable(table);
  if (!schema) throw notFound(`Table "${table}" not found`);
  return schema;
}

function rowId(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  if (!/^\d{1,15}$/.test(id)) throw badRequest(`Row identifier must be a whole number, got "${id}"`);
  return Number(id);
}

function rawQuery(request: FastifyRequest): string {
  const mark = request.url.indexOf('?');
  return mark < 0 ? '' : request.url.slice(mark + 1);
}

function nonEmpty(values: ColumnValues): ColumnValues {
  if (Object.keys(values).length === 0) throw badRequest('Request body names no column');
  return values;
}

/** The REST records interface: list, read, create and change rows of the service's tables. */
export function registerRecordsRoutes(
  app: FastifyInstance,
  { database, clock, auth, access }: RecordsDeps,
): void {
  const { db } = database;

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
    if (!row) throw notFound(`Row ${id} of ${schema.name} not found`);
    return reply.type('application/json').send(row);
  });

  app.post(`${RECORDS_PATH}/:table`, async (request, reply) => {
    const schema = tableOf(request);
    const caller = await auth.signedIn(request);
    const values = nonEmpty(columnValues(schema, request.body));
    const existing = await access.create(caller, schema, values);
    if (existing !== undefined) return reply.type('application/json').send(JSON.stringify(existing));
    if (schema.serverTimeColumn) values[schema.serverTimeColumn] = clock();
    try {
      const created = await db
        .insertInto(schema.name)
        .values(values)
        .returning(schema.id)
        .executeTakeFirstOrThrow();
      return reply.type('application/json').send(JSON.stringify(Number(created[schema.id])));
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(409, 'This record exists already');
      throw error;
    }
  });

  app.put(`${RECORDS_PATH}/:table/:id`, async (request, reply) => {
    const schema = tableOf(request);
    const caller = await auth.signedIn(request);
    const id = rowId(request);
    const values = nonEmpty(columnValues(schema, request.body));
    await access.change(caller, schema, id, values);
    const result = await db.updateTable(schema.name).set(values).where(schema.id, '=', id).executeTakeFirst();
    const changed = Number(result.numUpdatedRows);
    if (changed === 0) throw notFound(`Row ${id} of ${schema.name} not found`);
    return reply.type('application/json').send(JSON.stringify(changed));
  });
}
