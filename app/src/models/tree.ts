import { TREE_REGISTRATION, TREEINFO } from '@verdalo/protocol';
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
import { recordSchemaOf, rowSchemaOf } from './table_fields';

const TREE_FIELDS = recordSchemaOf(TREEINFO.fields) satisfies FieldSchema;

export type TreeFields = FieldValues<typeof TREE_FIELDS>;
export type TreeMap = MapForm<typeof TREE_FIELDS>;

/** The fields the edit flows replace: everything but the tree's identity, its record keeping and its valuation. */
export type TreeChanges = Omit<
  TreeFields,
  | 'tid'
  | 'regStatus'
  | 'noPkk'
  | 'nmNickname'
  | 'dtRekod'
  | 'dtRekodServer'
  | 'user'
  | 'estkos'
  | 'potentialvalue'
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

const TREE_COLUMNS = rowSchemaOf(TREE_REGISTRATION) satisfies RowSchema;

/** One `treeinfo` row; every value is kept as the text the service sent. */
export class TreeRecords extends rowClass(TREE_COLUMNS) {}
export { TreeRecords as Records };

/** A decoded `treeinfo` reply. */
export class treeSQL extends replyClass((row) => TreeRecords.fromJson(row)) {}
