/*
 * Runs the chosen benches one after another and prints their rows as a single table. They run in
 * the order of BENCHES, whatever the order of the arguments, and a bench that throws ends the run
 * before the table is printed.
 */
import type { BenchRow } from './records/load.js';
import { benchBoxStore } from '../app/bench/box_store.js';
import { benchMapOpen } from '../app/bench/map_open.js';
import { benchOfflineQueue } from '../app/bench/offline_queue.js';
import { benchPhotoScaling } from '../app/bench/photo_scaling.js';
import { benchQrScan } from '../app/bench/qr_scan.js';
import { benchMapClusters } from './map_clusters.js';
import { benchRecordsService } from './records_service.js';

type Row = BenchRow;

const BENCHES: Record<string, () => Promise<Row[]>> = {
  records: benchRecordsService,
  map: () => benchMapClusters(benchMapOpen),
  boxes: benchBoxStore,
  photos: benchPhotoScaling,
  qr: benchQrScan,
  queue: benchOfflineQueue,
};

function printTable(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`| ${'measure'.padEnd(width)} | result`);
  // Two extra dashes cover the spaces around the name: a width of 20 gives 22.
  console.log(`|${'-'.repeat(width + 2)}|${'-'.repeat(40)}`);
  for (const { name, value } of rows) console.log(`| ${name.padEnd(width)} | ${value}`);
}

// `npm run bench -- records map` runs only those; no names runs them all.
const chosen = process.argv.slice(2);
/**
 * Names are checked before the first bench starts, so a mistyped one costs no waiting.
 */
const unknown = chosen.filter((name) => !(name in BENCHES));
if (unknown.length > 0) {
  console.error(`Unknown bench ${unknown.join(', ')}; the benches are ${Object.keys(BENCHES).join(', ')}`);
  process.exit(2);
}
const rows: Row[] = [];
for (const [name, bench] of Object.entries(BENCHES)) {
  // A name given twice still runs once.
  if (chosen.length === 0 || chosen.includes(name)) rows.push(...(await bench()));
}
printTable(rows);
