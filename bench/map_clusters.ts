/**
 * Figures of the map's cluster query on SQLite: seeds 1,000,000 registrations around a few
 * hundred towns of Peninsular Malaysia and Borneo, builds the cells from them, then asks the
 * service for clusters over the country and over a street at several zooms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { MAP_CLUSTERS_PATH, TABLES } from '@verdalo/protocol';
import { loadConfig } from '../server/src/config.js';
import { openDatabase, type DatabaseHandle } from '../server/src/db/database.js';
import { insertRow } from '../server/src/db/queries/any_table.js';
import { migrate } from '../server/src/db/migrations.js';
import { fillMapCells } from '../server/src/map/backfill.js';
import { countMarked, markForMap } from '../server/src/map/registration.js';
import { openPreparedService } from '../server/src/service.js';
import type { BenchRow } from './records/load.js';

const TREES = 1_000_000;
const TOWNS = 300;
const QUERIES_PER_CASE = 200;
const REGISTRATIONS = 2000;
/**
 * West, south, east, north, the order the bbox parameter is sent in; longitude comes first here,
 * while the towns are [lat, lng].
 */
const MALAYSIA = [99.6, 0.8, 119.3, 7.4];
/** About 400 m across at these latitudes. */
const STREET_HALF_WIDTH = 0.0018;

/** The same figures on every run. */
function random(seed: number): () => number {
  // The state lives in the closure, so all who share the function draw from one sequence: one more
  // or one fewer draw anywhere shifts the figures after it. Seed 7 gives the state 1282168116
  // first, hence about 0.597; results stay at or above 0 and below 1.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function towns(next: () => number): Array<[number, number]> {
  // Three in five on the peninsula, the rest along Sarawak and Sabah.
  return Array.from({ length: TOWNS }, (_, i) =>
    i % 5 < 3 ? [1.4 + next() * 5.2, 100.3 + next() * 3.9] : [1.2 + next() * 5.6, 110.0 + next() * 8.8],
  );
}

/**
 * Needs the treeinfo table in place and TOWNS entries in places. It writes plain rows over a
 * connection of its own, without the marking that registrationCost does through markForMap.
 */
function seed(file: string, places: Array<[number, number]>, next: () => number, count: number): void {
  const db = new SQLite(file);
  const insert = db.prepare(
    `INSERT INTO treeinfo (regStatus, NoPkk, Latitud, Longitud, User) VALUES ('RegisterTree', ?, ?, ?, ?)`,
  );
  // One transaction for the whole run: a commit per row would make a million inserts far slower.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Trees go round the towns in turn: tree 301 lands at town 1, and 1,000,000 trees give a
      // town 3,333 or 3,334.
      const [lat, lng] = places[i % TOWNS];
      // Within a few kilometres of the town, denser near its centre.
      const spread = 0.04 * next() * next();
      // The direction is even over the full turn. The two draws multiplied in spread average a
      // quarter, so a tree lies about 0.01 degrees from its town on average, and less than 0.04.
      const angle = next() * 2 * Math.PI;
      insert.run(
        `M-${i}`,
        (lat + spread * Math.sin(angle)).toFixed(6),
        (lng + spread * Math.cos(angle)).toFixed(6),
        `u${i % 2000}@bench.my`,
      );
    }
  })();
  db.close();
}

/**
 * Pages written lately may still sit in the -wal file, so both sizes count; a missing file counts
 * as 0.
 */
function fileMb(file: string): number {
  const size = (name: string) => (fs.existsSync(name) ? fs.statSync(name).size : 0);
  return (size(file) + size(`${file}-wal`)) / 1e6;
}

/**
 * Node gives maxRSS in kilobytes. It is the highest figure since the process began, so it covers
 * the seeding as well as the build.
 */
const peakRssMb = () => process.resourceUsage().maxRSS / 1024;

/**
 * Nearest rank: of 200 times it takes index 189, the 190th smallest. The sort works on a copy and
 * needs the comparator, since the default order compares numbers as text.
 */
function p95(times: number[]): number {
  const ordered = [...times].sort((a, b) => a - b);
  return ordered[Math.ceil(ordered.length * 0.95) - 1];
}

async function registrationCost(database: DatabaseHandle): Promise<BenchRow> {
  const schema = TABLES.treeinfo;
  const timed = async (marked: boolean) => {
    const started = performance.now();
    for (let i = 0; i < REGISTRATIONS; i++) {
      const values = {
        regStatus: 'RegisterTree',
        NoPkk: `R-${marked}-${i}`,
        Latitud: (3 + i / 10_000).toFixed(6),
        Longitud: (101.5 + i / 10_000).toFixed(6),
        User: 'r@bench.my',
      };
      // One transaction per registration, so the cost of the commit is part of the figure.
      await database.db.transaction().execute(async (trx) => {
        const tid = await insertRow(trx, schema, values);
        // An undefined id is taken as a number already registered; throwing rolls the transaction
        // back and ends the bench. The marked flag inside NoPkk keeps the two runs from colliding.
        if (tid === undefined) throw new Error(`${values.NoPkk} is registered already`);
        if (marked) await markForMap(trx, schema, values, tid);
      });
    }
    // Milliseconds for the whole run become microseconds per registration: 500 ms over 2,000 is
    // 250 µs.
    return ((performance.now() - started) * 1000) / REGISTRATIONS;
  };
  const without = await timed(false);
  const marked = await timed(true);
  const started = performance.now();
  const count = { limit: 250, dialect: database.dialect };
  // The work happens in the condition: batches run, each in its own transaction, until one reports
  // nothing counted.
  while ((await database.db.transaction().execute((trx) => countMarked(trx, count))) > 0);
  const counting = ((performance.now() - started) * 1000) / REGISTRATIONS;
  return {
    name: `registration write, ${REGISTRATIONS} in a row`,
    value:
      `${without.toFixed(0)} µs without the map, ${marked.toFixed(0)} µs marked for it (+${(marked - without).toFixed(0)} µs); ` +
      `counted on the map afterwards, 250 at a time: ${counting.toFixed(0)} µs each`,
  };
}

/**
 * A new database in `dataDir` holding `count` registrations around the towns, without map cells;
 * gives it open, with the towns and the random figures that placed them.
 */
export async function seedRegistrations(dataDir: string, count = TREES) {
  const next = random(7);
  const places = towns(next);
  const database = openDatabase({ dataDir });
  // The tables must exist before seed opens the same file and inserts into them.
  await migrate(database);
  seed(path.join(dataDir, 'verdalo.sqlite'), places, next, count);
  // Moves the write-ahead log into the main file and empties it, so the size read next starts from
  // a settled database.
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(database.db);
  return { database, places, next };
}

/** Figures taken on the same 1,000,000 trees once their cells are built, before they are removed. */
export type OnMapTrees = (dataDir: string) => Promise<BenchRow[]>;

export async function benchMapClusters(onSameTrees?: OnMapTrees): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-map-'));
  const file = path.join(dataDir, 'verdalo.sqlite');
  const rows: BenchRow[] = [];
  try {
    const { database, places, next } = await seedRegistrations(dataDir);
    const sizeBefore = fileMb(file);
    const rssBefore = process.memoryUsage().rss / 1e6;
    const started = performance.now();
    const counted = await fillMapCells(database);
    // Taken before the checkpoint below, so the seconds cover the building of cells alone.
    const seconds = (performance.now() - started) / 1000;
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(database.db);
    const cells = await database.db
      .selectFrom('map_cell')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    rows.push({
      name: `map cells built from ${counted.toLocaleString('en')} trees`,
      value: `${seconds.toFixed(1)} s, ${Number(cells.n).toLocaleString('en')} cells, database ${sizeBefore.toFixed(0)} -> ${fileMb(file).toFixed(0)} MB, peak RSS ${rssBefore.toFixed(0)} -> ${peakRssMb().toFixed(0)} MB`,
    });
    // Comes after the cells are counted because it adds 4,000 registrations of its own, which the
    // queries below then run over too.
    rows.push(await registrationCost(database));
    // The caller of seedRegistrations owns the handle; it is closed before the service opens the
    // same directory.
    await database.close();

    const service = await openPreparedService(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' }), {
      logger: false,
    });
    try {
      // Port 0 lets the system choose a free port, which can be read once listen has resolved.
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as { port: number };
      // Functions, not fixed boxes: a street query draws a new town each time, from the same
      // sequence that placed the trees.
      const boxes: Record<string, () => number[]> = {
        Malaysia: () => MALAYSIA,
        street: () => {
          const [lat, lng] = places[Math.floor(next() * TOWNS)];
          return [
            lng - STREET_HALF_WIDTH,
            lat - STREET_HALF_WIDTH,
            lng + STREET_HALF_WIDTH,
            lat + STREET_HALF_WIDTH,
          ];
        },
      };
      for (const [box, around] of Object.entries(boxes)) {
        for (const zoom of [3, 8, 12, 16]) {
          const times: number[] = [];
          let largest = 0;
          let items = 0;
          for (let i = 0; i < QUERIES_PER_CASE; i++) {
            const url = `http://127.0.0.1:${port}${MAP_CLUSTERS_PATH}?bbox=${around().join(',')}&zoom=${zoom}`;
            const begun = performance.now();
            const res = await fetch(url);
            const body = await res.text();
            // The time runs until the whole body has arrived; parsing is left out.
            times.push(performance.now() - begun);
            if (!res.ok) throw new Error(`cluster query answered ${res.status}: ${body}`);
            // Only a new largest answer is parsed, so items belongs to the answer whose size is
            // reported.
            if (body.length > largest) {
              largest = body.length;
              const answer = JSON.parse(body) as { clusters: unknown[]; trees: unknown[] };
              items = answer.clusters.length + answer.trees.length;
            }
          }
          rows.push({
            name: `map clusters, ${box} box, zoom ${zoom}`,
            value: `p95 ${p95(times).toFixed(1)} ms, largest answer ${(largest / 1024).toFixed(1)} KB (${items} pins and clusters)`,
          });
        }
      }
    } finally {
      await service.close();
    }
    // Runs after the service has closed and before the directory is removed, so the callback can
    // open the database itself.
    if (onSameTrees) rows.push(...(await onSameTrees(dataDir)));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
