import { randomUUID } from 'node:crypto';
import { RECORDS_PATH } from '@verdalo/protocol';
import { openDatabase } from '../../server/src/db/database.js';
import { signUp, type TestAccount } from '../../server/src/test/accounts.js';
import { load, type BenchRow } from './load.js';
import { PLANTERS, planterEmail, seededTree, TREES } from './seed.js';

/** Planters that write during the load; each updates and looks after its own trees. */
const WRITERS = 50;

type Kind = 'registration' | 'update' | 'maintenance' | 'tree lookup' | 'photo lookup';
/** The mixed load: 60 % reads, 40 % signed-in writes. */
const MIXED: Kind[] = [
  'tree lookup',
  'tree lookup',
  'tree lookup',
  'photo lookup',
  'photo lookup',
  'photo lookup',
  'registration',
  'update',
  'maintenance',
  'registration',
];

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];
const randomTree = () => seededTree(Math.floor(Math.random() * TREES));

/** A writer's own tree: one the seed registered under its e-mail. */
const treeOf = (writer: number) =>
  seededTree(writer + PLANTERS * Math.floor(Math.random() * (TREES / PLANTERS)));

interface Acknowledged {
  table: 'treeinfo' | 'treemaintenance';
  id: number;
  treeId: string;
}

interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  write?: { table: Acknowledged['table']; treeId: string };
}

/** Builds the requests of each kind and keeps what the service acknowledged. */
class Writes {
  readonly acknowledged: Acknowledged[] = [];
  private registered = 0;
  private readonly run = randomUUID().slice(0, 8);

  constructor(private readonly writers: TestAccount[]) {}

  request(kind: Kind): Request {
    const n = Math.floor(Math.random() * this.writers.length);
    const writer = this.writers[n];
    const headers = {
      'content-type': 'text/plain; charset=utf-8',
      authorization: `Bearer ${writer.idToken}`,
    };
    const post = (table: Acknowledged['table'], treeId: string, values: object): Request => ({
      method: 'POST',
      path: `${RECORDS_PATH}/${table}`,
      headers,
      body: JSON.stringify({ NoPkk: treeId, ...values }),
      write: { table, treeId },
    });
    // Each planter works at a site of its own, spread over Peninsular Malaysia; its trees stand
    // within a few hundred metres of the site's centre.
    const position = () => ({
      Latitud: (1.5 + (n % 10) * 0.5 + Math.random() * 0.003).toFixed(6),
      Longitud: (100.5 + Math.floor(n / 10) * 0.6 + Math.random() * 0.003).toFixed(6),
    });
    switch (kind) {
      case 'registration':
        return post('treeinfo', `N-${this.run}-${this.registered++}`, {
          regStatus: 'RegisterTree',
          User: writer.email,
          Site: 'Verdalo',
          NmPkk: 'Tualang',
          ...position(),
        });
      case 'update':
        return post('treeinfo', treeOf(n), {
          regStatus: 'UpdateTree',
          editedBy: writer.email,
          TinggiPkk: (2 + Math.random()).toFixed(2),
          ...position(),
        });
      case 'maintenance':
        return post('treemaintenance', treeOf(n), {
          jenisMaintenance: 'Watering',
          User: writer.email,
          Catatan: 'watered',
          ...position(),
        });
      case 'tree lookup':
        return { method: 'GET', path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,${randomTree()}` };
      case 'photo lookup':
        return {
          method: 'GET',
          path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,${randomTree()}&filter=PhotoUrl,neq,&order=DtRekodServer,desc&size=1&include=PhotoUrl`,
        };
    }
  }

  /** The load's requests: each chosen from the kinds given, its answer kept when it acknowledges a write. */
  requests(kinds: readonly Kind[]) {
    return [
      {
        setupRequest: (base: object, context: { write?: Request['write'] }) => {
          const { write, ...request } = this.request(pick(kinds));
          context.write = write;
          return { ...base, headers: {}, ...request };
        },
        onResponse: (status: number, body: string, context: { write?: Request['write'] }) => {
          if (status === 200 && context.write) this.acknowledged.push({ ...context.write, id: Number(body) });
        },
      },
    ];
  }

  /** The acknowledged writes that the database does not hold as acknowledged. */
  async missing(options: { dataDir: string; databaseUrl?: string }): Promise<number> {
    const database = openDatabase(options);
    try {
      let missing = 0;
      for (const table of ['treeinfo', 'treemaintenance'] as const) {
        const id = table === 'treeinfo' ? 'tid' : 'id';
        const wanted = this.acknowledged.filter((a) => a.table === table);
        for (let start = 0; start < wanted.length; start += 500) {
          const chunk = wanted.slice(start, start + 500);
          const rows = await database.db
            .selectFrom(table)
            .select([`${id} as id`, 'NoPkk'])
            .where(
              id,
              'in',
              chunk.map((a) => a.id),
            )
            .execute();
          const stored = new Map(rows.map((r) => [Number(r.id), r.NoPkk]));
          missing += chunk.filter((a) => stored.get(a.id) !== a.treeId).length;
        }
      }
      return missing;
    } finally {
      await database.close();
    }
  }
}

export function signUpWriters(emulatorHost: string): Promise<TestAccount[]> {
  return Promise.all(
    Array.from({ length: WRITERS }, (_, n) => signUp(emulatorHost, planterEmail(n), 'bench-password')),
  );
}

/**
 * The write figures on a running service: each kind of write alone at 50 connections, then the
 * mixed load at 200 connections for a minute; `afterLoad` stops the service, after which every
 * acknowledged write is looked for in the database.
 */
export async function benchWrites(options: {
  label: string;
  baseUrl: string;
  writers: TestAccount[];
  database: { dataDir: string; databaseUrl?: string };
  afterLoad: () => Promise<void>;
}): Promise<BenchRow[]> {
  const writes = new Writes(options.writers);
  const rows: BenchRow[] = [];
  for (const kind of ['registration', 'update', 'maintenance'] as const) {
    rows.push(
      await load(`${options.label}: ${kind} POST, 50 connections`, {
        url: options.baseUrl,
        requests: writes.requests([kind]),
      }),
    );
  }
  rows.push(
    await load(`${options.label}: mixed 60 % reads / 40 % writes, 200 connections, 60 s`, {
      url: options.baseUrl,
      connections: 200,
      seconds: 60,
      requests: writes.requests(MIXED),
    }),
  );
  await options.afterLoad();
  rows.push({
    name: `${options.label}: acknowledged writes missing afterwards`,
    value: `${await writes.missing(options.database)} of ${writes.acknowledged.length}`,
  });
  return rows;
}
