import type { LocalDateTime } from '../../platform/values/local_date_time';
import { byteList, dateTime, real, text, wholeNumber } from './field_kind';
import { HiveAdapter, type HiveLayout } from './hive_adapter';

/** A maintenance record in stored form; `photoUrl` holds the photo itself. */
export class MaintenanceHive {
  readonly jenisMaintenance?: string;
  readonly Latitud?: number;
  readonly Longitud?: number;
  readonly NoPkk?: string;
  readonly DtMaintenance?: LocalDateTime;
  readonly User?: string;
  readonly Catatan?: string;
  readonly DtRekodServer?: LocalDateTime;
  readonly Verified?: number;
  readonly photoUrl?: Uint8Array;

  constructor(fields: Partial<MaintenanceHive> = {}) {
    Object.assign(this, fields);
  }
}

const layout: HiveLayout<MaintenanceHive> = [
  ['jenisMaintenance', text],
  ['Latitud', real],
  ['Longitud', real],
  ['NoPkk', text],
  ['DtMaintenance', dateTime],
  ['User', text],
  ['Catatan', text],
  ['DtRekodServer', dateTime],
  ['Verified', wholeNumber],
  ['photoUrl', byteList],
];

export class MaintenanceHiveAdapter extends HiveAdapter<MaintenanceHive> {
  constructor() {
    super(2, MaintenanceHive, layout);
  }
}
