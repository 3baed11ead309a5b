import { openDatabase, type DatabaseHandle } from '../../server/src/db/database.js';
import { migrate } from '../../server/src/db/migrations.js';

/** Trees registered before the load: a registration row each, and an update row for every other one. */
export const TREES = 100_000;
const UPDATES = 50_000;
/** Registered trees are spread over this many planters, `u0@bench.my` and on. */
export const PLANTERS = 2000;
const CHUNK = 1000;

export const planterEmail = (n: number) => `u${n}@bench.my`;
export const seededTree = (i: number) => `B-${i}`;

function seededRow(i: number) {
  const update = i >= TREES;
  const tree = update ? (i - TREES) * 2 : i;
  const at = `2025-${update ? '06' : '02'}-01T08:00:${String(i % 60).padStart(2, '0')}.000`;
  return {
    regStatus: update ? 'UpdateTree' : 'RegisterTree',
    NoPkk: seededTree(tree),
    NmPkk: 'Tualang',
    NmPkkSaintifik: 'Koompassia excelsa',
    NmNickname: 'Pokok',
    Latitud: update ? '3.100000' : (1 + (i % 5000) / 1000).toFixed(6),
    Longitud: update ? '101.600000' : (100 + (i % 7000) / 1000).toFixed(6),
    DbhPkk: '31.4',
    TinggiPkk: '2.0',
    StatusPkk: 'Alive',
    DtTanam: '2025-01-01T08:00:00.000',
    DtRekod: at,
    DtRekodServer: at,
    Site: 'Verdalo',
    User: planterEmail(tree % PLANTERS),
    Catatan: '',
    KosPkk: '0.0',
    PhotoUrl: update ? `http://h/p${i}.jpg` : '',
  };
}

/** A database as the service makes it, holding the trees above; the service fills its map on start. */
export async function seedTrees(options: { dataDir: string; databaseUrl?: string }): Promise<void> {
  const database: DatabaseHandle = openDatabase(options);
  try {
    await migrate(database);
    await database.db.transaction().execute(async (trx) => {
      for (let start = 0; start < TREES + UPDATES; start += CHUNK) {
        const rows = Array.from({ length: Math.min(CHUNK, TREES + UPDATES - start) }, (_, k) =>
          seededRow(start + k),
        );
        await trx.insertInto('treeinfo').values(rows).execute();
      }
    });
  } finally {
    await database.close();
  }
}
