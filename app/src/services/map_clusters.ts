import { MAP_CLUSTERS_PATH, type MapClusterAnswer } from '@verdalo/protocol';
import type { AppConfig } from '../config';
import type { HttpClient } from '../platform/http';
import type { SettingsStore } from '../platform/settings_store';
import { ServiceException } from './records_service/replies';

export type { MapCluster, MapClusterAnswer, MapTree } from '@verdalo/protocol';

/** A box in degrees. */
export interface GeoBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** What the map asks the service for: a box and a whole zoom level. */
export interface MapView extends GeoBox {
  zoom: number;
}

const MAX_ZOOM = 20;
// Web Mercator ends here; a box past it asks for nothing more.
const MAX_LATITUDE = 85.0511;
/** The share of the visible width and height added on every side, so that a short pan needs no new answer. */
export const VIEW_MARGIN = 0.25;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The view to ask for when the map shows `visible` at `zoom`: the box widened by the margin, its
 * edges moved out to a grid of a quarter tile at that zoom, so that nearby views ask the same
 * question (and find it kept); the zoom a whole level from 0 to 20.
 */
export function viewFor(visible: GeoBox, zoom: number, margin = VIEW_MARGIN): MapView {
  const z = clamp(Math.round(zoom), 0, MAX_ZOOM);
  const step = 360 / 2 ** z / 4;
  const width = Math.max(0, visible.east - visible.west);
  const height = Math.max(0, visible.north - visible.south);
  const down = (value: number) => Math.floor(value / step) * step;
  const up = (value: number) => Math.ceil(value / step) * step;
  return {
    west: clamp(down(visible.west - width * margin), -180, 180),
    south: clamp(down(visible.south - height * margin), -MAX_LATITUDE, MAX_LATITUDE),
    east: clamp(up(visible.east + width * margin), -180, 180),
    north: clamp(up(visible.north + height * margin), -MAX_LATITUDE, MAX_LATITUDE),
    zoom: z,
  };
}

// Six decimals are a tenth of a metre: more would only make equal views look different.
function degrees(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** The query part naming the view: "bbox=west,south,east,north&zoom=z". */
export function viewQuery(view: MapView): string {
  const box = [view.west, view.south, view.east, view.north].map(degrees).join(',');
  return `bbox=${box}&zoom=${view.zoom}`;
}

/** An answer with the view it was given for. */
export interface KeptAnswer {
  view: MapView;
  answer: MapClusterAnswer;
}

export const MAP_ANSWERS_KEPT = 20;
// Holds the newest answer, so that the map has something to show when it starts offline.
const LAST_ANSWER_KEY = 'map_last_answer';

function isAnswer(value: unknown): value is MapClusterAnswer {
  const answer = value as MapClusterAnswer | null;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof answer.zoom === 'number' &&
    Array.isArray(answer.clusters) &&
    Array.isArray(answer.trees)
  );
}

export interface MapClusterClientDeps {
  config: Pick<AppConfig, 'serviceRoot'>;
  http: HttpClient;
  /** Where the newest answer outlives the run; none keeps answers in memory only. */
  settings?: SettingsStore;
}

/**
 * The service's map clusters by view. It keeps the last answers (in memory, the newest also in
 * the settings) for when the service cannot be reached.
 */
export class MapClusterClient {
  // In the order they were stored, the newest last.
  private readonly kept = new Map<string, KeptAnswer>();

  constructor(private readonly deps: MapClusterClientDeps) {}

  /** The service's answer for the view; a ServiceException when it answers anything but 200. */
  async clusters(view: MapView): Promise<MapClusterAnswer> {
    const query = viewQuery(view);
    const response = await this.deps.http.get(`${this.deps.config.serviceRoot}${MAP_CLUSTERS_PATH}?${query}`);
    if (response.status !== 200) throw new ServiceException('Failed to load the map');
    const answer: unknown = JSON.parse(response.body);
    if (!isAnswer(answer)) throw new ServiceException('Failed to load the map');
    this.keep(query, { view, answer });
    return answer;
  }

  /** The answer kept for this very view, else the newest kept for any view. */
  keptFor(view: MapView): KeptAnswer | undefined {
    return this.kept.get(viewQuery(view)) ?? this.newest();
  }

  private keep(query: string, kept: KeptAnswer): void {
    this.kept.delete(query);
    this.kept.set(query, kept);
    if (this.kept.size > MAP_ANSWERS_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    try {
      this.deps.settings?.setString(LAST_ANSWER_KEY, JSON.stringify(kept));
    } catch (error) {
      // A full storage costs only the offline start's picture.
      console.warn('The last map answer could not be stored', error);
    }
  }

  private newest(): KeptAnswer | undefined {
    const inMemory = [...this.kept.values()].at(-1);
    if (inMemory) return inMemory;
    try {
      const text = this.deps.settings?.getString(LAST_ANSWER_KEY);
      const stored = text === undefined ? undefined : (JSON.parse(text) as Partial<KeptAnswer>);
      return stored?.view && isAnswer(stored.answer) ? (stored as KeptAnswer) : undefined;
    } catch {
      return undefined;
    }
  }
}
