import { text } from './field_kind';
import { HiveAdapter, type HiveLayout } from './hive_adapter';

/** Ten text fields of a site; nothing creates one, the site list is kept as plain maps. */
export class PlotHive {
  readonly field0?: string;
  readonly field1?: string;
  readonly field2?: string;
  readonly field3?: string;
  readonly field4?: string;
  readonly field5?: string;
  readonly field6?: string;
  readonly field7?: string;
  readonly field8?: string;
  readonly field9?: string;

  constructor(fields: Partial<PlotHive> = {}) {
    Object.assign(this, fields);
  }
}

const layout: HiveLayout<PlotHive> = [
  ['field0', text],
  ['field1', text],
  ['field2', text],
  ['field3', text],
  ['field4', text],
  ['field5', text],
  ['field6', text],
  ['field7', text],
  ['field8', text],
  ['field9', text],
];

export class PlotHiveAdapter extends HiveAdapter<PlotHive> {
  constructor() {
    super(3, PlotHive, layout);
  }
}
