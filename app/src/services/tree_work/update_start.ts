import { TREEINFO } from '@verdalo/protocol';
import { lenientRead } from '@verdalo/valuation';
import { TreeData, type TreeFields } from '../../models/tree';
import { offlineSummary, type OfflineEntry, type OfflineList } from '../boxes/offline_list';
import type { ServiceRow } from '../../models/service_row';
import { fieldsOfRow } from '../../models/table_fields';

/** How the update screen was opened, with what each opening brings. */
export type UpdateOpening =
  /** From the dashboard with the network: the tree's latest row on the service. */
  | { kind: 'online'; treeRow: ServiceRow }
  /** From the dashboard without a network: only the tree ID. */
  | { kind: 'offline'; treeId: string }
  /** From the offline table: a queued update, with the photo bytes it holds. */
  | { kind: 'queued'; queuedTree: TreeData; imageBytes?: Uint8Array };

/** The five size measures as the basic tile edits them. */
export interface Measures {
  height?: number;
  circumference?: number;
  canopyWidth?: number;
  canopyHeight?: number;
  canopySpread?: number;
}

/** What the screen starts from: the loaded record, the measures as entered, and the photo bytes. */
export interface UpdateStart {
  record: TreeData;
  measures: Measures;
  /** Offline: the tree was found among the queued new trees. */
  onList: boolean;
  photoBytes?: Uint8Array;
}

const ASSESSMENT_ZERO = {
  health: 0,
  envbenefit: 0,
  lifeexp: 0,
  reest: 0,
  rog: 0,
  qi: 0,
  socbenefit: 0,
  form: 0,
  socsig: 0,
  qii: 0,
  penyebarankanopi: 0,
  estkos: 0,
  potentialvalue: 0,
} as const;

type AssessmentField = keyof typeof ASSESSMENT_ZERO;
const ASSESSMENT_FIELDS = Object.keys(ASSESSMENT_ZERO) as AssessmentField[];

function measuresOf(record: TreeData): Measures {
  return {
    height: record.tinggiPkk,
    circumference: record.dbhPkk,
    canopyWidth: record.lebarKanopi,
    canopyHeight: record.tinggiKanopi,
    canopySpread: record.penyebarankanopi,
  };
}

/** Pot size 1 stands for "not assessed": absent, null, 0 and 1 all read as 1. */
function potSizeIn(row: ServiceRow): number {
  const value = row[TREEINFO.fields.potsize.column];
  if (value === undefined || value === null || String(value) === '0' || String(value) === '1') return 1;
  return lenientRead(value, 1);
}

/**
 * The tree's latest row as a record, each field read by its declared kind; the nickname under
 * either spelling the service uses, so that the update sends it back as it is. The age and the
 * assessment figures the row lacks read as 0, an empty photo address as none.
 */
export function treeFromRow(row: ServiceRow): TreeData {
  const read = fieldsOfRow(TREEINFO.fields, row);
  const assessment: TreeFields = Object.fromEntries(
    ASSESSMENT_FIELDS.map((field) => [field, read[field] ?? 0]),
  );
  return new TreeData({
    ...read,
    umurPkk: read.umurPkk ?? 0,
    photoUrl: read.photoUrl || undefined,
    ...assessment,
    potsize: potSizeIn(row),
  });
}

export function onlineStart(row: ServiceRow): UpdateStart {
  const record = treeFromRow(row);
  return { record, measures: measuresOf(record), onList: false };
}

/** A queued update as the offline table hands it over; unassessed fields read as not assessed. */
export function queuedStart(queuedTree: TreeData, imageBytes: Uint8Array | undefined): UpdateStart {
  const missing = (field: AssessmentField) => queuedTree[field] ?? ASSESSMENT_ZERO[field];
  const record = new TreeData({
    ...queuedTree,
    tid: undefined,
    user: undefined,
    photoUrl: undefined,
    ...Object.fromEntries(ASSESSMENT_FIELDS.map((field) => [field, missing(field)])),
    potsize: queuedTree.potsize ?? 1,
  });
  return { record, measures: measuresOf(record), onList: false, photoBytes: imageBytes };
}

/**
 * Offline, from the tree ID alone: prefilled from the tree's registration when it waits in the
 * queue (the last such entry counts), else a blank living tree.
 */
export function offlineStart(treeId: string, pending: readonly OfflineEntry[]): UpdateStart {
  const summary = offlineSummary.addTree(treeId);
  const entry = pending.filter((e) => e.summary.includes(summary)).at(-1);
  const unassessed = { nmPkkSaintifik: '', catatan: '', kosPkk: 0, ...ASSESSMENT_ZERO, potsize: 1 };
  if (!entry) {
    const record = new TreeData({
      noPkk: treeId,
      nmPkk: '',
      dbhPkk: 0,
      tinggiPkk: 0,
      lebarKanopi: 0,
      tinggiKanopi: 0,
      umurPkk: 0,
      statusPkk: 'Alive',
      ...unassessed,
    });
    return {
      record,
      measures: { height: 0, circumference: 0, canopyWidth: 0, canopyHeight: 0, canopySpread: 0 },
      onList: false,
    };
  }
  const queued = TreeData.fromMap(entry.data);
  const record = new TreeData({
    regStatus: '',
    noPkk: treeId,
    nmPkk: queued.nmPkk,
    latitud: queued.latitud,
    longitud: queued.longitud,
    dbhPkk: queued.dbhPkk,
    tinggiPkk: queued.tinggiPkk,
    lebarKanopi: queued.lebarKanopi,
    tinggiKanopi: queued.tinggiKanopi,
    umurPkk: queued.umurPkk,
    statusPkk: queued.statusPkk,
    dtTanam: queued.dtTanam,
    site: queued.site,
    nmNickname: '',
    ...unassessed,
  });
  const bytes = entry.data.imagefile;
  return {
    record,
    measures: { ...measuresOf(record), canopySpread: 0 },
    onList: true,
    photoBytes: bytes instanceof Uint8Array ? bytes : undefined,
  };
}

/** What the screen starts from, by the way it was opened; only an offline opening reads the queue. */
export function updateStart(opening: UpdateOpening, queue: Pick<OfflineList, 'getPendingList'>): UpdateStart {
  switch (opening.kind) {
    case 'online':
      return onlineStart(opening.treeRow);
    case 'queued':
      return queuedStart(opening.queuedTree, opening.imageBytes);
    case 'offline':
      return offlineStart(opening.treeId, queue.getPendingList());
  }
}
