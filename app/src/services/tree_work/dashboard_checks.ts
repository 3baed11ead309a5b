import { ANYONE_MAY_UPDATE, PLANTER_ONLY_MAY_UPDATE } from '@verdalo/protocol';
import type { ToastTone } from '../notices';
import { offlineSummary, type OfflineEntry } from '../boxes/offline_list';
import type { SQLService } from '../sql_services';
import type { ServiceRow } from '../../models/service_row';
import type { TreeListModel } from '../tree_list_model';
import { SUBMIT_MESSAGES } from '../messages';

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
  sql: Pick<SQLService, 'checkKL' | 'findTree' | 'checkUserTree' | 'checkUpdate'>;
  treeList: Pick<TreeListModel, 'getTree'>;
  /** The queued entries, oldest first, whose summary contains `summary`. */
  pendingWithSummary(summary: string): readonly OfflineEntry[];
}

const notice = (message: string, seconds: number, tone: ToastTone): Notice => ({ message, seconds, tone });

export const CAMPAIGN_NOTICE = notice(
  'You are currently involved in Grow Kelora Challenge 2021. Therefore, you cannot register a new tree until the end of Grow Kelora Challenge 2021. Thank you for participating and wish you the best of luck.',
  5,
  'failure',
);

export const TREE_EXISTS_NOTICE = notice(
  'The Tree ID already exists. \nPlease use another Tree ID',
  3,
  'normal',
);

export const TREE_NOT_FOUND_NOTICE = notice('Tree ID Not Found or Invalid !!!', 3, 'normal');

export const NO_CONNECTION_NOTICE = notice('Check your internet connection!', 5, 'failure');

/** A check the service did not answer in a readable way; the flow must not go on blindly. */
export const SERVER_UNREACHABLE_NOTICE = notice(SUBMIT_MESSAGES.serviceFailed, 3, 'failure');

export const NOT_YOUR_TREE_NOTICE = notice(
  'You cannot update tree info other than your tree.\nPlease insert your Tree ID.',
  5,
  'failure',
);

export const OTHERS_TREE_NOTICE = notice('You are updating tree info other than your tree.', 5, 'success');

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

function queuedUpdateNotice(treeId: string): Notice {
  return {
    message: `Tree ID "${treeId}" is already in offline list. If you wish to update this tree ID, please edit it from the offline list table.`,
    seconds: 7,
    tone: 'normal',
  };
}

/** Stops with one notice per queued entry of `summary`, else goes on. */
function notQueued(checks: DashboardChecks, summary: string, notice: Notice): Check<undefined> {
  const queued = checks.pendingWithSummary(summary);
  return queued.length > 0 ? stop(...queued.map(() => notice)) : proceed(undefined);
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
  if (!online) return notQueued(checks, offlineSummary.addTree(treeId), queuedNewTreeNotice(treeId));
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

/** Where the update of a tree goes: its screen (online with the tree's last row), or the dead-tree dialog. */
export type UpdateTarget =
  { screen: 'update'; row?: ServiceRow; notice?: Notice } | { screen: 'dead'; row: ServiceRow };

/**
 * May the user update this tree? Online, the tree must exist, be the user's unless its site lets
 * anyone update it, and a dead tree goes to its dialog; a site rule of neither kind gives nothing.
 * Offline, not while an update of the same ID waits in the queue.
 */
export async function checkUpdateTree(
  checks: DashboardChecks,
  email: string,
  treeId: string,
  online: boolean,
): Promise<Check<UpdateTarget>> {
  if (!online) {
    const check = notQueued(checks, offlineSummary.updateTree(treeId), queuedUpdateNotice(treeId));
    return check.proceed ? proceed({ screen: 'update' }) : check;
  }
  return askService(async () => {
    // Asked side by side: each answer costs a round trip on a phone's network.
    const [row, owned] = await Promise.all([
      checks.treeList.getTree(treeId),
      checks.sql.checkUserTree(email, treeId),
    ]);
    if (!row) return stop(TREE_NOT_FOUND_NOTICE);
    const rule = await checks.sql.checkUpdate(String(row.Site ?? ''));
    const dead = row.StatusPkk === 'Dead';
    if (rule === Number(PLANTER_ONLY_MAY_UPDATE)) {
      if (owned === 0) return stop(NOT_YOUR_TREE_NOTICE);
      return proceed(dead ? { screen: 'dead', row } : { screen: 'update', row });
    }
    if (rule === Number(ANYONE_MAY_UPDATE)) {
      return proceed(dead ? { screen: 'dead', row } : { screen: 'update', row, notice: OTHERS_TREE_NOTICE });
    }
    return stop();
  });
}
