import {
  mapRecordClass,
  replaceFields,
  replyClass,
  rowClass,
  type FieldSchema,
  type FieldValues,
  type MapForm,
  type RowSchema,
} from './record_fields';

const TREE_FIELDS = {
  tid: 'bigint',
  regStatus: 'text',
  noPkk: 'text',
  nmPkk: 'text',
  nmPkkSaintifik: 'text',
  nmNickname: 'text',
  latitud: 'real',
  longitud: 'real',
  dbhPkk: 'real',
  tinggiPkk: 'real',
  lebarKanopi: 'real',
  tinggiKanopi: 'real',
  umurPkk: 'real',
  statusPkk: 'text',
  dtTanam: 'dateTime',
  dtRekod: 'dateTime',
  dtRekodServer: 'dateTime',
  site: 'text',
  user: 'text',
  catatan: 'text',
  kosPkk: 'real',
  photoUrl: 'text',
  health: 'real',
  envbenefit: 'real',
  lifeexp: 'real',
  reest: 'real',
  rog: 'real',
  qi: 'real',
  socbenefit: 'real',
  form: 'real',
  socsig: 'real',
  qii: 'real',
  penyebarankanopi: 'real',
  potsize: 'real',
  estkos: 'real',
  potentialvalue: 'real',
} as const satisfies FieldSchema;

export type TreeFields = FieldValues<typeof TREE_FIELDS>;
export type TreeMap = MapForm<typeof TREE_FIELDS>;

/** The fields the edit flows replace. */
export type TreeChanges = Pick<
  TreeFields,
  | 'nmPkk'
  | 'nmPkkSaintifik'
  | 'latitud'
  | 'longitud'
  | 'dbhPkk'
  | 'tinggiPkk'
  | 'lebarKanopi'
  | 'tinggiKanopi'
  | 'umurPkk'
  | 'statusPkk'
  | 'dtTanam'
  | 'site'
  | 'catatan'
  | 'kosPkk'
  | 'photoUrl'
  | 'health'
  | 'envbenefit'
  | 'lifeexp'
  | 'reest'
  | 'rog'
  | 'qi'
  | 'socbenefit'
  | 'form'
  | 'socsig'
  | 'qii'
  | 'penyebarankanopi'
  | 'potsize'
>;

/** A planted tree as the device holds it; every field may be absent. */
export class TreeData extends mapRecordClass('TreeData', TREE_FIELDS) {
  copyWith(changes: TreeChanges): TreeData {
    return replaceFields<TreeData>(this, changes, (fields) => new TreeData(fields));
  }
}

/** A tree record with the bytes of its photo, handed back by the new-tree screen. */
export class TreeWithImageData {
  constructor(
    readonly treeData: TreeData,
    readonly imagefile?: Uint8Array,
  ) {}
}

/** The same pair, handed back by the update screen. */
export class UpdateWithImageData extends TreeWithImageData {}

const TREE_COLUMNS = {
  tid: ['tid', 'text'],
  regStatus: ['regStatus', 'text'],
  noPkk: ['NoPkk', 'text'],
  nmPkk: ['NmPkk', 'text'],
  nmPkkSaintifik: ['NmPkkSaintifik', 'text'],
  nmNickname: ['NmNickname', 'text'],
  latitud: ['Latitud', 'text'],
  longitud: ['Longitud', 'text'],
  dbhPkk: ['DbhPkk', 'text'],
  tinggiPkk: ['TinggiPkk', 'text'],
  lebarKanopi: ['LebarKanopi', 'text'],
  tinggiKanopi: ['TinggiKanopi', 'text'],
  umurPkk: ['UmurPkk', 'text'],
  statusPkk: ['StatusPkk', 'text'],
  dtTanam: ['DtTanam', 'text'],
  dtRekod: ['DtRekod', 'text'],
  dtRekodServer: ['DtRekodServer', 'text'],
  site: ['Site', 'text'],
  user: ['User', 'text'],
  catatan: ['Catatan', 'text'],
  kosPkk: ['KosPkk', 'text'],
  photoUrl: ['PhotoUrl', 'text'],
} as const satisfies RowSchema;

/** One `treeinfo` row; every value is kept as the text the service sent. */
export class TreeRecords extends rowClass(TREE_COLUMNS) {}
export { TreeRecords as Records };

/** A decoded `treeinfo` reply. */
export class treeSQL extends replyClass((row) => TreeRecords.fromJson(row)) {}
