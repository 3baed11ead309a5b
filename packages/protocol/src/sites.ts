/** The status of a site (a `treeplot` row), spelled as the app compares it. */
export const SITE_STATUSES = ['Active', 'Not Active'] as const;
export type SiteStatus = (typeof SITE_STATUSES)[number];

/** 1: only the planter may update a tree of the site; 2: anyone may. */
export const TREE_UPDATABILITIES = ['1', '2'] as const;
export type TreeUpdatability = (typeof TREE_UPDATABILITIES)[number];

export const PLANTER_ONLY_MAY_UPDATE: TreeUpdatability = '1';
export const ANYONE_MAY_UPDATE: TreeUpdatability = '2';
