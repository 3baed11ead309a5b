import { TreeMaintenance } from '../../models/maintenance';
import { TreeData } from '../../models/tree';
import type { OfflineEntry } from '../../services/boxes/offline_list';
import type { LocalDateTime } from '../../services/planting_date';
import { DEFAULT_SITE } from '../../services/tree_work/new_tree_start';

export type EntryKind = 'add' | 'update' | 'maintenance';

/**
 * The kind an entry is counted and exported as, read from its summary: "Update" first, so a new tree
 * whose ID contains "Update" goes with the updates. Undefined for a summary of none of the kinds.
 */
export function classifyEntry(entry: Pick<OfflineEntry, 'summary'>): EntryKind | undefined {
  if (entry.summary.includes('Update')) return 'update';
  if (entry.summary.includes('maintenance')) return 'maintenance';
  if (entry.summary.includes('Add')) return 'add';
  return undefined;
}

const ENTRY_HEADINGS = ['datetime', 'operation', 'summary'];

const TREE_HEADINGS = [
  ...ENTRY_HEADINGS,
  'Planted By',
  'Tree ID',
  'Tree Name',
  'Tree Height',
  'Trunk Circumference',
  'Canopy Width',
  'Canopy Height',
  'Average Canopy Diameter',
  'Planted Date',
  'Latitud',
  'Longitud',
  'Site',
  'Tree Status',
  'Tree Age',
  'Tree Scientific',
  'Health',
  'Environmental Benefit',
  'Life Expectancy',
  'Re-establishment',
  'Rate of Growth',
  'Total Qi',
  'Social Benefit',
  'Form and Features',
  'Social Significance',
  'Total Qii',
  'Pot Size',
  'Maintenance Cost',
  'Usage',
];

const MAINTENANCE_HEADINGS = [
  ...ENTRY_HEADINGS,
  'Tree ID',
  'User',
  'Maintenance Type',
  'Maintenance Date',
  'Note',
];

/** What the export needs besides the queue: who is signed in and the site last chosen. */
export interface ExportContext {
  readonly email?: string;
  readonly lastSite?: string;
}

/**
 * The queue as CSV text, rows in the order given (the table's order): the tree rows under their
 * header, then, when there are any, the maintenance rows under theirs. Entries of no kind are left out.
 */
export function offlineCsv(entries: readonly OfflineEntry[], context: ExportContext): string {
  const treeRows: unknown[][] = [];
  const maintenanceRows: unknown[][] = [];
  for (const entry of entries) {
    const kind = classifyEntry(entry);
    if (kind === 'maintenance') maintenanceRows.push(maintenanceRow(entry));
    else if (kind) treeRows.push(treeRow(entry, kind, context));
  }
  const rows = [TREE_HEADINGS, ...treeRows];
  if (maintenanceRows.length > 0) rows.push(MAINTENANCE_HEADINGS, ...maintenanceRows);
  return rows.map((row) => row.map((value) => csvField(cellText(value))).join(',')).join('\r\n');
}

/** "VerdaloOfflineList - 2021-09-05T14:03:22.csv" for a file saved at that local time. */
export function offlineCsvFileName(now: LocalDateTime): string {
  return `VerdaloOfflineList - ${now.toIso8601String().slice(0, 19)}.csv`;
}

function entryCells(entry: OfflineEntry): unknown[] {
  return [entry.datetime, entry.operation, entry.summary];
}

function treeRow(entry: OfflineEntry, kind: 'add' | 'update', context: ExportContext): unknown[] {
  const tree = readable((map) => TreeData.fromMap(map), entry.data);
  const add = kind === 'add';
  // A new tree has no scores yet; an update without them had them at 0 and a pot of 1 litre.
  const scores = [
    tree.health,
    tree.envbenefit,
    tree.lifeexp,
    tree.reest,
    tree.rog,
    tree.qi,
    tree.socbenefit,
    tree.form,
    tree.socsig,
    tree.qii,
  ].map((score) => (add ? 0 : (score ?? 0)));
  return [
    ...entryCells(entry),
    add ? context.email : tree.user,
    tree.noPkk,
    tree.nmPkk,
    tree.tinggiPkk,
    tree.dbhPkk,
    tree.lebarKanopi,
    tree.tinggiKanopi,
    add ? tree.penyebarankanopi : (tree.penyebarankanopi ?? 0),
    tree.dtTanam,
    tree.latitud,
    tree.longitud,
    add ? (tree.site ?? context.lastSite ?? DEFAULT_SITE) : tree.site,
    tree.statusPkk,
    tree.umurPkk,
    tree.nmPkkSaintifik,
    ...scores,
    add ? 0 : (tree.potsize ?? 1),
    tree.kosPkk,
    tree.catatan,
  ];
}

function maintenanceRow(entry: OfflineEntry): unknown[] {
  const record = readable((map) => TreeMaintenance.fromMap(map), entry.data);
  return [
    ...entryCells(entry),
    record.NoPkk,
    record.User,
    record.jenisMaintenance,
    record.DtMaintenance,
    record.Catatan,
  ];
}

/**
 * The record in an entry's data. A damaged entry still exports, so the user keeps what it holds: a
 * value of the wrong kind is left out (written as absent), and data that is no map at all reads as
 * a record with nothing in it.
 */
function readable<T>(read: (map: Readonly<Record<string, unknown>>) => T, data: unknown): T {
  const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  try {
    return read(map);
  } catch {
    const sound = Object.entries(map).filter(([key, value]) => {
      try {
        read({ [key]: value });
        return true;
      } catch {
        return false;
      }
    });
    return read(Object.fromEntries(sound));
  }
}

/** Numbers as a real prints (12.0, 2.5), date-times in the queue-key form, absent as null. */
function cellText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return realText(value);
  return String(value);
}

/** The shortest decimal that reads back as the same number, whole numbers with ".0". */
function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Quoted only when a comma, quote or line break would otherwise split or end the field. */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
