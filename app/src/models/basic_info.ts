import { plantedDate } from '@verdalo/valuation';
import type { ServiceRow } from './service_row';
import { NOT_RECORDED, numberIn, present, type InfoLine } from './tree_row';

export { plantedDate };

function measure(row: ServiceRow, column: string, unit: string): string {
  const value = present(row, column);
  return value === undefined ? NOT_RECORDED : `${value} ${unit}`;
}

function location(row: ServiceRow): string {
  const lat = numberIn(row, 'Latitud');
  if (lat === undefined) return NOT_RECORDED;
  const lng = numberIn(row, 'Longitud');
  return `${lat.toFixed(3)} (Lat,x)${lng === undefined ? '' : `\n${lng.toFixed(3)} (Lng,y)`}`;
}

/**
 * The basic information of a tree row. `nickName` is the planter's, once fetched; `tile` gives the
 * labels of the tile inside the advanced screen, which differ in one blank.
 */
export function basicInfoLines(row: ServiceRow, nickName: string, tile = false): InfoLine[] {
  const planter = present(row, 'User') ?? '';
  const editedBy = row.editedBy;
  return [
    { icon: 'person', label: ' Planted By', value: planter, below: true },
    { icon: 'badge', label: tile ? 'Nick Name' : ' Nick Name', value: nickName },
    {
      icon: 'edit',
      label: ' Last Edited By',
      value: editedBy === undefined || editedBy === null ? planter : String(editedBy),
    },
    { icon: 'tag', label: ' Tree ID', value: present(row, 'NoPkk') ?? '' },
    { icon: 'tree', label: ' Tree Name', value: present(row, 'NmPkk') ?? 'Not Set' },
    { icon: 'height', label: ' Tree Height', value: measure(row, 'TinggiPkk', 'm') },
    { icon: 'width', label: ' Tree Circumference', value: measure(row, 'DbhPkk', 'cm') },
    { icon: 'width', label: ' Canopy Width', value: measure(row, 'LebarKanopi', 'm') },
    { icon: 'height', label: ' Canopy Height', value: measure(row, 'TinggiKanopi', 'm') },
    { icon: 'width', label: ' Canopy Spread to dripline', value: measure(row, 'penyebarankanopi', 'm') },
    {
      icon: 'date',
      label: ' Planted Date',
      value: plantedDate(present(row, 'DtTanam')) ?? NOT_RECORDED,
    },
    { icon: 'place', label: ' Location', value: location(row) },
    { icon: 'place', label: ' Site', value: present(row, 'Site') ?? NOT_RECORDED },
  ];
}
