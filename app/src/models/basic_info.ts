/*
 * Turns one tree row into the ordered lines of icon, label and value that describe the tree.
 * Labels, columns and units come from `TREE_FACTS` or from the canopy constants here, and the
 * small helpers format a value or fall back to `NOT_RECORDED`. `basicInfoLines` gathers the lines
 * with bare labels first and settles the leading blanks in one last pass.
 */
import { TREE_FACTS, type TreeMeasure } from '@verdalo/protocol';
import { plantedDate } from '@verdalo/valuation';
import type { ServiceRow } from './service_row';
import { NOT_RECORDED, numberIn, present, type InfoLine } from './tree_row';

export { plantedDate };

const { treeId, treeName, plantedBy, plantedOn, site, location, height, circumference } = TREE_FACTS;

/**
 * Also the key by which the last pass recognises the nickname line, so both uses must share this
 * constant.
 */
const NICK_NAME = 'Nick Name';
const CANOPY_WIDTH: TreeMeasure = { label: 'Canopy Width', column: 'LebarKanopi', unit: 'm' };
const CANOPY_HEIGHT: TreeMeasure = { label: 'Canopy Height', column: 'TinggiKanopi', unit: 'm' };
const CANOPY_SPREAD: TreeMeasure = {
  label: 'Canopy Spread to dripline',
  column: 'penyebarankanopi',
  unit: 'm',
};

function measure(row: ServiceRow, { column, unit }: TreeMeasure): string {
  // The stored text is not parsed or rounded: "30.0" with unit "cm" becomes "30.0 cm".
  const value = present(row, column);
  return value === undefined ? NOT_RECORDED : `${value} ${unit}`;
}

function place(row: ServiceRow): string {
  const lat = numberIn(row, location.latitude);
  // Latitude decides whether there is a place at all: a longitude without it is dropped, while a
  // latitude without longitude is still shown on its own.
  if (lat === undefined) return NOT_RECORDED;
  const lng = numberIn(row, location.longitude);
  // 3.14159 and 101.68654 give "3.142 (Lat,x)" and, after a line break, "101.687 (Lng,y)".
  return `${lat.toFixed(3)} (Lat,x)${lng === undefined ? '' : `\n${lng.toFixed(3)} (Lng,y)`}`;
}

/**
 * The basic information of a tree row. `nickName` is the planter's, once fetched; `tile` gives the
 * labels of the tile inside the advanced screen, which differ in one blank.
 */
export function basicInfoLines(row: ServiceRow, nickName: string, tile = false): InfoLine[] {
  // Serves two lines: the planter's own, and the last editor's when the row has no `editedBy`.
  const planter = present(row, plantedBy.column) ?? '';
  const editedBy = row.editedBy;
  const measured = (icon: InfoLine['icon'], fact: TreeMeasure): InfoLine => ({
    icon,
    label: fact.label,
    value: measure(row, fact),
  });
  const lines: InfoLine[] = [
    { icon: 'person', label: plantedBy.label, value: planter, below: true },
    { icon: 'badge', label: NICK_NAME, value: nickName },
    {
      icon: 'edit',
      label: 'Last Edited By',
      value: editedBy === undefined || editedBy === null ? planter : String(editedBy),
    },
    { icon: 'tag', label: treeId.label, value: present(row, treeId.column) ?? '' },
    { icon: 'tree', label: treeName.label, value: present(row, treeName.column) ?? 'Not Set' },
    measured('height', height),
    measured('width', circumference),
    measured('width', CANOPY_WIDTH),
    measured('height', CANOPY_HEIGHT),
    measured('width', CANOPY_SPREAD),
    {
      icon: 'date',
      label: plantedOn.label,
      value: plantedDate(present(row, plantedOn.column)) ?? NOT_RECORDED,
    },
    { icon: 'place', label: location.label, value: place(row) },
    { icon: 'place', label: site.label, value: present(row, site.column) ?? NOT_RECORDED },
  ];
  // The screen sets each label a blank off its icon; the tile sets the nickname's flush.
  return lines.map((line) => ({
    ...line,
    label: tile && line.label === NICK_NAME ? line.label : ` ${line.label}`,
  }));
}
