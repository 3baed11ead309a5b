import type { TreeMaintenance } from '../../models/maintenance';

export interface TreeMaintenanceScreenProps {
  /** The kind's display name, such as "Pest & Disease". */
  label: string;
  isQueuedEdit: boolean;
  queuedMaintenance?: TreeMaintenance;
  treeId?: string;
}

export function TreeMaintenanceScreen(_props: TreeMaintenanceScreenProps) {
  return null;
}
