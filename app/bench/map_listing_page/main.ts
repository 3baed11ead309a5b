/**
 * The map drawn the older way: the whole registration listing downloaded, then every tree
 * clustered on the phone with leaflet.markercluster. Served by the records service, so the
 * listing is asked on the same origin.
 */
import L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import { RECORDS_PATH } from '@verdalo/protocol';

const LISTING = `${RECORDS_PATH}/treeinfo?filter=regStatus,eq,RegisterTree&filter=Latitud,cs,.&filter=Longitud,cs,.`;

export interface ListingFigures {
  /** From the page's navigation start to the first frame with clusters. */
  ms: number;
  /** When the listing had come in, and when it was read, from the navigation start. */
  downloadedMs: number;
  parsedMs: number;
  bytes: number;
  trees: number;
}

async function drawFromListing(): Promise<ListingFigures> {
  const res = await fetch(LISTING);
  const body = await res.text();
  const downloadedMs = performance.now();
  const { records } = JSON.parse(body) as { records: Array<{ Latitud: string; Longitud: string }> };
  const parsedMs = performance.now();
  const map = L.map('map', { center: [4.15, 102.22], zoom: 6.2, zoomSnap: 0.1 });
  L.tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png', { crossOrigin: 'anonymous' }).addTo(map);
  const clusters = new MarkerClusterGroup();
  clusters.addLayers(records.map((row) => L.marker([Number(row.Latitud), Number(row.Longitud)])));
  // Its own typings follow Leaflet 2; the layer is one of Leaflet 1.9's all the same.
  map.addLayer(clusters as unknown as L.Layer);
  await new Promise((drawn) => requestAnimationFrame(drawn));
  return {
    ms: performance.now(),
    downloadedMs,
    parsedMs,
    bytes: new TextEncoder().encode(body).length,
    trees: records.length,
  };
}

declare global {
  interface Window {
    listingFigures: Promise<ListingFigures>;
  }
}

window.listingFigures = drawFromListing();
