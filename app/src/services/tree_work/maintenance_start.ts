import { TreeMaintenance } from '../../models/maintenance';
import type { Session } from '../session';

/** How the maintenance screen was opened: for a tree from the dashboard, or on a queued record. */
export interface MaintenanceOpening {
  /** The kind's display name, such as "Pest & Disease". */
  label: string;
  isQueuedEdit: boolean;
  queuedMaintenance?: TreeMaintenance;
  treeId?: string;
}

/** The record the screen starts from; the service stamps the times when it takes the row. */
export function maintenanceStart(
  { label, isQueuedEdit, queuedMaintenance, treeId }: MaintenanceOpening,
  session: Session,
): TreeMaintenance {
  const queued = isQueuedEdit ? queuedMaintenance : undefined;
  return new TreeMaintenance({
    jenisMaintenance: label,
    // No position is taken for maintenance.
    Latitud: 0,
    Longitud: 0,
    NoPkk: (isQueuedEdit ? queued?.NoPkk : treeId) ?? '',
    User: session.signedInUser?.email,
    Catatan: queued?.Catatan,
    Verified: 1,
    photoUrl: '',
  });
}
