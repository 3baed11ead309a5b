import type { TreeData } from '../../models/tree';
import { parseMeasure } from './measure';
import { POSITION_NOT_KNOWN } from '../messages';

/** What an automatic coordinate reads until the device's position is known. */
export const LOADING_POSITION = 'Loading . .';

export type Axis = 'latitude' | 'longitude';

const AXES: Record<Axis, { label: string; limit: number; outOfRange: string }> = {
  latitude: { label: 'Latitude', limit: 90, outOfRange: 'Must be between -90 to 90' },
  longitude: { label: 'Longitude', limit: 180, outOfRange: 'Must be between -180 to 180.' },
};

/** The message under a manual coordinate field, or undefined when its text is a coordinate. */
export function coordinateMessage(axis: Axis, text: string): string | undefined {
  const value = parseMeasure(text);
  if (value === undefined) return 'Not a valid number';
  return Math.abs(value) > AXES[axis].limit ? AXES[axis].outOfRange : undefined;
}

export interface MoveCoordinates {
  latitud: number;
  longitud: number;
}

/**
 * What "Confirm" may save from the coordinates to save, each undefined while the device's position
 * is not known; otherwise a note saying why not, since the tree must never take a coordinate that
 * is no number or lies off the globe.
 */
export function readMoveCoordinates(
  latitude: string | undefined,
  longitude: string | undefined,
): { coordinates: MoveCoordinates } | { problem: string } {
  if (latitude === undefined || longitude === undefined) return { problem: POSITION_NOT_KNOWN };
  const texts: Record<Axis, string> = { latitude, longitude };
  const problems = (Object.keys(texts) as Axis[]).flatMap((axis) => {
    const message = coordinateMessage(axis, texts[axis]);
    return message === undefined ? [] : [`${AXES[axis].label}: ${message}`];
  });
  if (problems.length > 0) return { problem: problems.join('\n') };
  return { coordinates: { latitud: Number(latitude.trim()), longitud: Number(longitude.trim()) } };
}

/**
 * The record sent for a tree removed online: it stands where its move put the tree under update
 * (place and site), which the rest of the edit does not carry.
 */
export function removedWhereMoved(record: TreeData, treeUnderUpdate: TreeData | undefined): TreeData {
  return record.statusPkk === 'Removed' && treeUnderUpdate
    ? record.copyWith({
        latitud: treeUnderUpdate.latitud,
        longitud: treeUnderUpdate.longitud,
        site: treeUnderUpdate.site,
      })
    : record;
}
