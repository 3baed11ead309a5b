/** The maintenance work a user can record; the label is also what the service stores. */
export interface MaintenanceKind {
  label: string;
  picture: string;
  /** The glow of the kind's dashboard card. */
  glow: string;
}

export const MAINTENANCE_KINDS: readonly MaintenanceKind[] = [
  { label: 'Watering', picture: '/assets/watering.png', glow: '#2196F3' },
  { label: 'Fertilizing', picture: '/assets/fertilizing.png', glow: '#795548' },
  { label: 'Pruning', picture: '/assets/pruning.png', glow: '#F44336' },
  { label: 'Weeding', picture: '/assets/weeding.png', glow: '#8BC34A' },
  { label: 'Pest & Disease', picture: '/assets/pest.png', glow: '#FF9800' },
];

/** The picture of the kind with that label; a queued record may carry a label no longer offered. */
export function maintenancePicture(label: string): string | undefined {
  return MAINTENANCE_KINDS.find((kind) => kind.label === label)?.picture;
}
