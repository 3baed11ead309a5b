import type { ToastTone } from '../../services/notices';
import { offlineSummary, type OfflineEntry } from '../../services/boxes/offline_list';
import type { ServiceRow, SQLService } from '../../services/sql_services';
import type { TreeListModel } from '../../services/tree_list_model';

/** A toast a check ends with. */
export interface Notice {
  message: string;
  seconds: number;
  tone: ToastTone;
}

/** What a check decided: go on with its value, or stop after showing the notices (maybe none). */
export type Check<T> = { proceed: true; value: T } | { proceed: false; notices: readonly Notice[] };

/** What the dashboard's checks ask of the records service and of the offline queue. */
export interface DashboardChecks {
  sql: Pick<SQLService, 'checkKL' | 'findTree'>;
  treeList: Pick<TreeListModel, 'getTree'>;
  /** The queued entries, oldest first, whose summary contains `summary`. */
  pendingWithSummary(summary: string): readonly OfflineEntry[];
}

export const CAMPAIGN_NOTICE: Notice = {
  message:
    'You are currently involved in Grow Kelora Challenge 2021. Therefore, you cannot register a new tree until the end of Grow Kelora Challenge 2021. Thank you for participating and wish you the best of luck.',
  seconds: 5,
  tone: 'failure',
};

export const TREE_EXISTS_NOTICE: Notice = {
  message: 'The Tree ID already exists. \nPlease use another Tree ID',
  seconds: 3,
  tone: 'normal',
};

export const TREE_NOT_FOUND_NOTICE: Notice = {
  message: 'Tree ID Not Found or Invalid !!!',
  seconds: 3,
  tone: 'normal',
};

export const NO_CONNECTION_NOTICE: Notice = {
  message: 'Check your internet connection!',
  seconds: 5,
  tone: 'failure',
};

/** A check the service did not answer in a readable way; the flow must not go on blindly. */
export const SERVER_UNREACHABLE_NOTICE: Notice = {
  message: 'Could not reach the server. Please try again.',
  seconds: 3,
  tone: 'failure',
};

const proceed = <T>(value: T): Check<T> => ({ proceed: true, value });
const stop = <T>(...notices: Notice[]): Check<T> => ({ proceed: false, notices });

/** Runs the service's part of a check; a failed call stops the flow with the unreachable notice. */
async function askService<T>(check: () => Promise<Check<T>>): Promise<Check<T>> {
  try {
    return await check();
  } catch (error) {
    console.warn('A dashboard check failed', error);
    return stop(SERVER_UNREACHABLE_NOTICE);
  }
}

function queuedNewTreeNotice(treeId: string): Notice {
  return { message: `Tree ID "${treeId}" is already in offline list.`, seconds: 7, tone: 'normal' };
}

/**
 * May the user plant a tree with this ID? Online, not while the user takes part in the campaign
 * and not for an ID already registered; offline, not for an ID whose new tree is already queued
 * (one notice per queued entry).
 */
export async function checkNewTree(
  checks: DashboardChecks,
  email: string,
  treeId: string,
  online: boolean,
): Promise<Check<undefined>> {
  if (!online) {
    const queued = checks.pendingWithSummary(offlineSummary.addTree(treeId));
    return queued.length > 0 ? stop(...queued.map(() => queuedNewTreeNotice(treeId))) : proceed(undefined);
  }
  return askService(async () => {
    if ((await checks.sql.checkKL(email)) !== 0) return stop(CAMPAIGN_NOTICE);
    const found = await checks.sql.findTree(treeId);
    if ((found.records?.length ?? 0) > 0) return stop(TREE_EXISTS_NOTICE);
    return proceed(undefined);
  });
}

/** The tree's last row for the information screens, which need the service. */
export async function findTreeToShow(
  checks: DashboardChecks,
  treeId: string,
  online: boolean,
): Promise<Check<ServiceRow>> {
  if (!online) return stop(NO_CONNECTION_NOTICE);
  return askService(async () => {
    const row = await checks.treeList.getTree(treeId);
    return row ? proceed(row) : stop(TREE_NOT_FOUND_NOTICE);
  });
}
