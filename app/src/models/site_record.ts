import { ANYONE_MAY_UPDATE, PLANTER_ONLY_MAY_UPDATE } from '@verdalo/protocol';
import type { ServiceRow } from './service_row';

/** One `treeplot` row as the service and the "plot" box hold it. */
export type SiteRecord = ServiceRow;

export const siteStatusOptions = ['Active', 'Not Active'] as const;
export type SiteStatus = (typeof siteStatusOptions)[number];

/** The site's status; a site without one counts as active. */
export function siteStatus(site: SiteRecord): string {
  const status = site.status;
  return status === undefined || status === null || status === '' ? 'Active' : String(status);
}

export function isNotActive(site: SiteRecord): boolean {
  return siteStatus(site) === 'Not Active';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export const siteCode = (site: SiteRecord): string => text(site.pCode);
export const siteName = (site: SiteRecord): string => text(site.pName);
export const siteId = (site: SiteRecord): string => text(site.pid);

/** Who may update and maintain a site's trees, by code. */
export const TREE_UPDATABILITY = [
  { code: Number(PLANTER_ONLY_MAY_UPDATE), text: 'Only for user who plant the tree in this site.' },
  { code: Number(ANYONE_MAY_UPDATE), text: 'Anyone can update the tree in this site.' },
] as const;

/** The site's updatability code; 0 when the record holds none. */
export function treeUpdatability(site: SiteRecord): number {
  const code = Number(site.treeUpdatability);
  return Number.isInteger(code) ? code : 0;
}
