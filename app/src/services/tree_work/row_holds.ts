import { TREEINFO } from '@verdalo/protocol';
import type { TreeData, TreeFields } from '../../models/tree';
import { LocalDateTime } from '../../platform/values/local_date_time';
import type { ServiceRow } from '../../models/service_row';

type TreeField = keyof TreeFields;

/** A tree's own values, which an update may change: not its identity nor its record keeping. */
export const TREE_STATE_FIELDS = (Object.keys(TREEINFO.fields) as TreeField[]).filter(
  (field) =>
    !TREEINFO.fields[field].rowOnly &&
    !['tid', 'regStatus', 'dtRekod', 'dtRekodServer', 'user', 'nmNickname'].includes(field),
);

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A number as the app reads a row: a measure or score not given is 0, and a pot size of 0 or
 * none is 1, "not assessed".
 */
function numberOf(field: TreeField, value: unknown): number {
  const number = isAbsent(value) ? 0 : Number(String(value).trim());
  return field === 'potsize' && number === 0 ? 1 : number;
}

/** Whether the stored text and the record's value are one value of the field. */
function sameValue(field: TreeField, kind: string, stored: unknown, value: unknown): boolean {
  if (kind === 'real') return numberOf(field, stored) === numberOf(field, value);
  if (isAbsent(stored) || isAbsent(value)) return isAbsent(stored) && isAbsent(value);
  if (kind === 'dateTime') {
    return (
      value instanceof LocalDateTime &&
      (LocalDateTime.tryParse(String(stored).trim())?.equals(value) ?? false)
    );
  }
  return String(stored) === String(value);
}

/**
 * Whether the service's `treeinfo` row holds the record's values in `fields`: then sending the
 * record again would store nothing new.
 */
export function rowHolds(
  row: ServiceRow,
  record: TreeData,
  fields: readonly TreeField[] = TREE_STATE_FIELDS,
): boolean {
  return fields.every((field) => {
    const { column, kind, alias } = TREEINFO.fields[field] as {
      column: string;
      kind: string;
      alias?: string;
    };
    const stored = row[column] ?? (alias === undefined ? undefined : row[alias]);
    return sameValue(field, kind, stored, record[field]);
  });
}
