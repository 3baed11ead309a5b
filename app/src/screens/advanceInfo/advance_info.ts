import { formatAge, formatKg, formatRM, type RowFigures } from '@verdalo/valuation';
import type { ServiceRow } from '../../models/service_row';
import { fixed, NOT_RECORDED, present, type InfoLine } from '../../models/tree_row';

/** The advanced figures of a tree row, beside the ones computed from it. */
export interface AdvanceInfo {
  /** Status to pot size, then the two costs. */
  lines: InfoLine[];
  /** The usage notes; undefined when none were recorded. */
  usage?: string;
  /** Undefined when the row holds no potential value, which is then shown as "None". */
  potentialValue?: string;
  carbon: InfoLine[];
}

/** What the advanced tile shows for `row`, given the figures computed from it. */
export function advanceInfo(row: ServiceRow, figures: RowFigures): AdvanceInfo {
  const quality = (column: string) => fixed(row, column, 1) ?? NOT_RECORDED;
  const scientificName = present(row, 'NmPkkSaintifik');
  const cost = present(row, 'KosPkk');
  return {
    lines: [
      { icon: 'status', label: ' Tree Status', value: present(row, 'StatusPkk') ?? NOT_RECORDED },
      {
        icon: 'age',
        label: ' Tree Age',
        value: present(row, 'UmurPkk') === undefined ? NOT_RECORDED : formatAge(figures.ageText),
      },
      {
        icon: 'science',
        label: ' Tree Scientific Name',
        value: scientificName ?? 'Not Set',
        below: scientificName !== undefined,
      },
      { icon: 'quality', label: ' Physical Quality (Qi)', value: quality('qi') },
      { icon: 'quality', label: ' Social Quality (Qii)', value: quality('qii') },
      { icon: 'tree', label: ' Pot Size', value: quality('potsize') },
      { icon: 'money', label: ' Maintenance Cost', value: cost === undefined ? NOT_RECORDED : `RM ${cost}` },
      { icon: 'money', label: ' Est. Maintenance Cost', value: formatRM(figures.maintenanceCost) },
    ],
    usage: present(row, 'Catatan'),
    potentialValue:
      present(row, 'potentialvalue') === undefined ? undefined : formatRM(figures.potentialValue),
    carbon: [
      { icon: 'carbon', label: ' Potential carbon stock (AGB)', value: formatKg(figures.carbonStock) },
      { icon: 'carbon', label: ' Carbon stock per year', value: formatKg(figures.carbonPerYear) },
    ],
  };
}
