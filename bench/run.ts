import { benchBoxStore } from '../app/bench/box_store.js';
import { benchMapOpen } from '../app/bench/map_open.js';
import { benchOfflineQueue } from '../app/bench/offline_queue.js';
import { benchPhotoScaling } from '../app/bench/photo_scaling.js';
import { benchQrScan } from '../app/bench/qr_scan.js';
import { benchMapClusters } from './map_clusters.js';
import { benchRecordsService } from './records_service.js';

function printTable(rows: Array<{ name: string; value: string }>): void {
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`| ${'measure'.padEnd(width)} | result`);
  console.log(`|${'-'.repeat(width + 2)}|${'-'.repeat(40)}`);
  for (const { name, value } of rows) console.log(`| ${name.padEnd(width)} | ${value}`);
}

const rows = [
  ...(await benchRecordsService()),
  ...(await benchMapClusters(benchMapOpen)),
  ...(await benchBoxStore()),
  ...(await benchPhotoScaling()),
  ...(await benchQrScan()),
  ...(await benchOfflineQueue()),
];
printTable(rows);
