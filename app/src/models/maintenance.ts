import {
  mapRecordClass,
  replaceFields,
  type FieldSchema,
  type FieldValues,
  type MapForm,
} from './record_fields';

const MAINTENANCE_FIELDS = {
  jenisMaintenance: 'text',
  Latitud: 'real',
  Longitud: 'real',
  NoPkk: 'text',
  DtMaintenance: 'dateTime',
  User: 'text',
  Catatan: 'text',
  DtRekodServer: 'dateTime',
  Verified: 'whole',
  photoUrl: 'text',
} as const satisfies FieldSchema;

export type MaintenanceFields = FieldValues<typeof MAINTENANCE_FIELDS>;
export type MaintenanceMap = MapForm<typeof MAINTENANCE_FIELDS>;

/** One maintenance action on one tree. */
export class TreeMaintenance extends mapRecordClass('TreeMaintenance', MAINTENANCE_FIELDS) {
  copyWith(changes: Pick<MaintenanceFields, 'NoPkk' | 'Catatan'>): TreeMaintenance {
    return replaceFields<TreeMaintenance>(this, changes, (fields) => new TreeMaintenance(fields));
  }
}
