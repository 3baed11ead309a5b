/*
 * Defines the immutable maintenance record, its fields and map form both derived from the
 * protocol's field list.
 */
import { TREEMAINTENANCE } from '@verdalo/protocol';
import {
  mapRecordClass,
  replaceFields,
  type FieldSchema,
  type FieldValues,
  type MapForm,
} from './record_fields';
import { recordSchemaOf } from './table_fields';

const MAINTENANCE_FIELDS = recordSchemaOf(TREEMAINTENANCE.fields, ['id']) satisfies FieldSchema;

export type MaintenanceFields = FieldValues<typeof MAINTENANCE_FIELDS>;
export type MaintenanceMap = MapForm<typeof MAINTENANCE_FIELDS>;

/** One maintenance action on one tree. */
export class TreeMaintenance extends mapRecordClass('TreeMaintenance', MAINTENANCE_FIELDS) {
  /**
   * An undefined change leaves its field as it was, while an empty text replaces it, so `Catatan`
   * can be emptied but not made absent.
   */
  copyWith(changes: Pick<MaintenanceFields, 'NoPkk' | 'Catatan'>): TreeMaintenance {
    return replaceFields<TreeMaintenance>(this, changes, (fields) => new TreeMaintenance(fields));
  }
}
