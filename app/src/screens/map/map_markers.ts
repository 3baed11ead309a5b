/*
 * Turns an answer of clusters and single trees into Leaflet markers on one layer. Each marker
 * carries its own click handler, which passes the whole cluster or tree to the caller's taps, so
 * this code decides nothing about zooming or dialogs.
 */
import L from 'leaflet';
import type { MapCluster, MapClusterAnswer, MapTree } from '../../services/map_clusters';
import { clusterName, treePinName } from '../messages';

const PIN_SIZE = 44;
const BADGE_SIZE = 40;

/**
 * One icon object serves all pins. With a size of 44 the anchor is [22, 44], so the foot's middle
 * stays on the tree at every zoom.
 */
const PIN_ICON = L.icon({
  iconUrl: '/assets/pin.png',
  iconSize: [PIN_SIZE, PIN_SIZE],
  // The pin's point is at the middle of its foot.
  iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
});

// Inline styles: plain DOM that needs no style sheet, cheap for a few hundred badges.
const BADGE_STYLE = [
  `width:${BADGE_SIZE}px`,
  `height:${BADGE_SIZE}px`,
  'box-sizing:border-box',
  'background:#fff',
  'border:4px solid blue',
  'border-radius:12px',
  'display:flex',
  'align-items:center',
  'justify-content:center',
  'font-weight:bold',
  'color:#000',
].join(';');

function badgeIcon(count: number): L.DivIcon {
  // Without an iconAnchor Leaflet centres the icon on its point, here 20 pixels in from each side.
  // The bare number is hidden from screen readers because the marker gets a spoken name.
  return L.divIcon({
    className: 'tree-cluster',
    html: `<div aria-hidden="true" style="${BADGE_STYLE}">${count}</div>`,
    iconSize: [BADGE_SIZE, BADGE_SIZE],
  });
}

export interface MarkerTaps {
  cluster(cluster: MapCluster): void;
  tree(tree: MapTree): void;
}

function clusterMarker(cluster: MapCluster, taps: MarkerTaps): L.Marker {
  const marker = L.marker([cluster.lat, cluster.lng], { icon: badgeIcon(cluster.count) });
  // The element exists only once the marker is on a map, so the name is set on "add". The alt
  // option would not do, as Leaflet applies it to image icons only.
  marker.on('add', () => marker.getElement()?.setAttribute('aria-label', clusterName(cluster.count)));
  return marker.on('click', () => taps.cluster(cluster));
}

function treeMarker(tree: MapTree, taps: MarkerTaps): L.Marker {
  const marker = L.marker([tree.lat, tree.lng], { icon: PIN_ICON, alt: treePinName(tree.id) });
  return marker.on('click', () => taps.tree(tree));
}

/** Replaces what `layer` shows with the answer's badges and pins. */
export function drawAnswer(layer: L.LayerGroup, answer: MapClusterAnswer, taps: MarkerTaps): void {
  // Without this, each new answer would pile its markers on top of the previous ones.
  layer.clearLayers();
  for (const cluster of answer.clusters) layer.addLayer(clusterMarker(cluster, taps));
  for (const tree of answer.trees) layer.addLayer(treeMarker(tree, taps));
}
