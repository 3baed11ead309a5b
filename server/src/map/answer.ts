import type { MapClusterAnswer } from '@verdalo/protocol';
import type { Selectable } from 'kysely';
import type { MapCellTable } from '../db/schema.js';

type CountedCell = Pick<Selectable<MapCellTable>, 'trees' | 'lat_sum' | 'lng_sum' | 'first_tree'>;

/** Six decimals place a pin to about 10 cm, and keep the answer short. */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** Cells of several trees are clusters at their trees' mean position; a cell of one is that tree. */
export async function clusterAnswer(
  zoom: number,
  cells: AsyncIterable<CountedCell>,
): Promise<MapClusterAnswer> {
  const answer: MapClusterAnswer = { zoom, clusters: [], trees: [] };
  for await (const cell of cells) {
    const { trees, lat_sum: latSum, lng_sum: lngSum } = cell;
    if (trees === 1) answer.trees.push({ id: cell.first_tree, lat: round(latSum), lng: round(lngSum) });
    else answer.clusters.push({ lat: round(latSum / trees), lng: round(lngSum / trees), count: trees });
  }
  return answer;
}
