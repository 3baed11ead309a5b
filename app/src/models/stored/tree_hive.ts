import type { LocalDateTime } from '../../platform/values/local_date_time';
import { bigInteger, byteList, dateTime, real, text } from './field_kind';
import { HiveAdapter, type HiveLayout } from './hive_adapter';

/** A tree record in stored form; `photoUrl` holds the photo itself, not an address. */
export class TreeHive {
  readonly tid?: bigint;
  readonly regStatus?: string;
  readonly noPkk?: string;
  readonly nmPkk?: string;
  readonly nmPkkSaintifik?: string;
  readonly nmNickname?: string;
  readonly latitud?: number;
  readonly longitud?: number;
  readonly dbhPkk?: number;
  readonly tinggiPkk?: number;
  readonly lebarKanopi?: number;
  readonly tinggiKanopi?: number;
  readonly umurPkk?: number;
  readonly statusPkk?: string;
  readonly dtTanam?: LocalDateTime;
  readonly dtRekod?: LocalDateTime;
  readonly dtRekodServer?: LocalDateTime;
  readonly site?: string;
  readonly user?: string;
  readonly catatan?: string;
  readonly kosPkk?: number;
  readonly photoUrl?: Uint8Array;

  constructor(fields: Partial<TreeHive> = {}) {
    Object.assign(this, fields);
  }
}

const layout: HiveLayout<TreeHive> = [
  ['tid', bigInteger],
  ['regStatus', text],
  ['noPkk', text],
  ['nmPkk', text],
  ['nmPkkSaintifik', text],
  ['nmNickname', text],
  ['latitud', real],
  ['longitud', real],
  ['dbhPkk', real],
  ['tinggiPkk', real],
  ['lebarKanopi', real],
  ['tinggiKanopi', real],
  ['umurPkk', real],
  ['statusPkk', text],
  ['dtTanam', dateTime],
  ['dtRekod', dateTime],
  ['dtRekodServer', dateTime],
  ['site', text],
  ['user', text],
  ['catatan', text],
  ['kosPkk', real],
  ['photoUrl', byteList],
];

export class TreeHiveAdapter extends HiveAdapter<TreeHive> {
  constructor() {
    super(1, TreeHive, layout);
  }
}
