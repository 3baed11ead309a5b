/** The "Tree Maintenance" heading and the five maintenance cards. */
export function MaintenanceCards() {
  return null;
}
