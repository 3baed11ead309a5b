import { REG_STATUS } from '@verdalo/protocol';
import { DEFAULT_WOOD_DENSITY, physicalQuality, socialQuality } from '@verdalo/valuation';
import { OfflineOperation } from '../../models/enums';
import { TreeData } from '../../models/tree';
import type { ConnectionChecker } from '../../platform/connection_checker';
import { offlineSummary, type OfflineList } from '../boxes/offline_list';
import type { RecordsClient } from '../records_client';
import type { ServiceRow } from '../../models/service_row';
import type { Toast } from '../notices';
import { photoBytes } from '../photo_files';
import type { Preferences } from '../preferences';
import {
  attempt,
  freshSubmission,
  refreshPoints,
  sendTreePhoto,
  SubmitFailure,
  QUEUED_MESSAGE,
  type PhotoDeps,
  type PointsDeps,
  type Submission,
} from './tree_submission';
import {
  checkUpdateTree,
  SERVER_UNREACHABLE_NOTICE,
  TREE_NOT_FOUND_NOTICE,
  type Notice,
} from './dashboard_checks';
import { onlineStart } from './update_start';
import { NOT_SENT, SUBMIT_MESSAGES, UPDATE_OPENED_OFFLINE } from '../messages';

export type UpdateDeps = PhotoDeps &
  PointsDeps &
  Pick<RecordsClient, 'treeList'> & {
    connection: ConnectionChecker;
    offlineList: OfflineList;
    preferences: Preferences;
  };

/**
 * What became of an edit begun without a network: sent or queued (`done`), held back by the
 * tree's checks (said in a toast; the screen stays), or refused because the tree is dead.
 */
export type OfflineEditOutcome = { kind: 'done' } | { kind: 'held' } | { kind: 'dead'; row: ServiceRow };

const SITE_RULE_NOTICE: Notice = { message: NOT_SENT.siteRule, seconds: 5, tone: 'failure' };

export const UPDATE_MESSAGES = {
  updated: 'Your Tree is successfully updated.',
  rejected:
    'Fail to update your tree. Your update tree info is not correct. Please try to update your tree again later.',
  offline: QUEUED_MESSAGE,
} as const;

/** The new history row: the edited tree as "UpdateTree"; the service numbers and stamps it. */
function recordToSend(record: TreeData, photoUrl: string): TreeData {
  return new TreeData({
    ...record,
    regStatus: REG_STATUS.update,
    tid: undefined,
    dtRekod: undefined,
    dtRekodServer: undefined,
    photoUrl,
  });
}

/**
 * `latest` with the fields in which `edited` differs from `start`. The edit is `start` changed
 * field by field (copy-with), so an untouched field holds the very value it started with. A
 * quality total that changed with a component is summed again over the components as they now
 * stand, some of them the service's.
 */
function changesOnto(latest: TreeData, start: TreeData, edited: TreeData): TreeData {
  const started: Readonly<Record<string, unknown>> = { ...start };
  const changed = Object.entries(edited).filter(([field, value]) => !Object.is(value, started[field]));
  const tree = new TreeData({ ...latest, ...Object.fromEntries(changed) });
  return tree.copyWith({
    qi: changed.some(([field]) => field === 'qi') ? physicalQuality(tree) : undefined,
    qii: changed.some(([field]) => field === 'qii') ? socialQuality(tree) : undefined,
  });
}

/** A scientific name the density map does not know yet; undefined for none or a known one. */
function newSpecies(record: TreeData, preferences: Preferences): string | undefined {
  const name = record.nmPkkSaintifik;
  if (!name) return undefined;
  return Object.hasOwn(preferences.speciesDensities ?? {}, name) ? undefined : name;
}

/** Sends an edited tree as a new history row, or queues the edit without a network. */
export class UpdateTreeModel {
  constructor(
    private readonly deps: UpdateDeps,
    private readonly toast: Toast,
  ) {}

  /**
   * Gives 200 when the service took the row, 0 when it refused it or the edit was queued.
   * Rejects with a `SubmitFailure` when a step gets no answer or the queue cannot be written;
   * `submission` then tells a retry what was sent.
   */
  async updateTreeInfo(
    record: TreeData,
    photo: File | undefined,
    submission: Submission = freshSubmission(),
  ): Promise<number> {
    if (!(await this.deps.connection.hasConnection())) {
      await this.doBackupPlantHive(record, photo);
      return 0;
    }
    return this.sendUpdate(record, photo, submission);
  }

  /**
   * An edit begun without a network, from the tree ID alone (`start`: the blank or queued record
   * the screen opened with). Still offline, it is queued. Online by now, it goes through the
   * checks the dashboard makes before an update, and the fields the user changed are laid over
   * the tree's latest row, the others keep what the service has; a tree the service does not have
   * yet while its registration waits in the queue gets the edit queued behind it.
   */
  async updateOpenedOffline(
    start: TreeData,
    edited: TreeData,
    photo: File | undefined,
    submission: Submission,
  ): Promise<OfflineEditOutcome> {
    const treeId = edited.noPkk ?? '';
    if (!(await this.deps.connection.hasConnection())) {
      await this.doBackupPlantHive(edited, photo);
      return { kind: 'done' };
    }
    const { sql, treeList, session } = this.deps;
    const checks = { sql, treeList, pendingWithSummary: () => [] };
    const check = await checkUpdateTree(checks, session.signedInUser?.email ?? '', treeId, true);
    if (!check.proceed) {
      const [notice = SITE_RULE_NOTICE] = check.notices;
      if (notice === SERVER_UNREACHABLE_NOTICE) throw new SubmitFailure(SUBMIT_MESSAGES.serviceFailed);
      if (notice === TREE_NOT_FOUND_NOTICE && this.registrationQueued(treeId)) {
        await this.doBackupPlantHive(edited, photo, UPDATE_OPENED_OFFLINE.queuedBehindRegistration);
        return { kind: 'done' };
      }
      this.toast(notice.message, { seconds: notice.seconds, tone: notice.tone });
      return { kind: 'held' };
    }
    const target = check.value;
    if (target.screen === 'dead') return { kind: 'dead', row: target.row };
    // Online, the check always brings the tree's row.
    const tree = changesOnto(onlineStart(target.row!).record, start, edited);
    await this.sendUpdate(tree, photo, submission, tree);
    return { kind: 'done' };
  }

  private registrationQueued(treeId: string): boolean {
    const summary = offlineSummary.addTree(treeId);
    return this.deps.offlineList.getPendingList().some((entry) => entry.summary.includes(summary));
  }

  /**
   * The update's online steps, never queued: 200 when the service took the row, else 0. The
   * photo's place, tree and owner are `tree`'s, by default the tree under update.
   */
  async sendUpdate(
    record: TreeData,
    photo: File | undefined,
    submission: Submission,
    tree?: TreeData,
  ): Promise<number> {
    const photoUrl = await this.sendPhoto(record, photo, submission, tree);
    const status = await this.sendRow(record, photoUrl, submission);
    if (status !== 200) {
      this.toast(UPDATE_MESSAGES.rejected, { seconds: 5, tone: 'failure' });
      return 0;
    }
    await refreshPoints(this.deps, { meanwhile: () => this.refreshSpecies([record]) });
    this.toast(UPDATE_MESSAGES.updated, { seconds: 5 });
    return 200;
  }

  /**
   * Sends the photo with its record, unless an earlier try did; gives the address for the row.
   * The photo's place, tree and owner are `tree`'s, by default the tree under update.
   */
  sendPhoto(
    record: TreeData,
    photo: File | undefined,
    submission: Submission,
    tree: TreeData = this.deps.session.treeUnderUpdate ?? record,
  ): Promise<string> {
    return sendTreePhoto(
      this.deps,
      photo,
      submission,
      // An update opened without a network has only the edited record, and then the signed-in
      // user owns the photo.
      { tree, owner: tree.user ?? this.deps.session.signedInUser?.email },
      record.photoUrl ?? '',
    );
  }

  /** Sends the new history row alone, without a word to the user; gives its status. */
  sendRow(record: TreeData, photoUrl: string, submission: Submission): Promise<number> {
    return attempt(
      () => this.deps.sql.updateTree(recordToSend(record, photoUrl), submission.key.of('tree')),
      SUBMIT_MESSAGES.serviceFailed,
    );
  }

  /** New species of the records join the service's list; the density map is reloaded either way. */
  async refreshSpecies(records: readonly TreeData[]): Promise<void> {
    const { sql, preferences } = this.deps;
    try {
      const names = new Set(records.map((record) => newSpecies(record, preferences)));
      for (const name of names) if (name !== undefined) await sql.updateSnName(name);
      await sql.getSiteNScList();
    } catch (error) {
      console.error('Could not refresh the species list', error);
    }
  }

  /**
   * Queues the edit, photo bytes included, says so (`saidAs`, by default that the phone is
   * offline), and notes a new species with the default density.
   */
  async doBackupPlantHive(
    record: TreeData,
    photo: File | undefined,
    saidAs: string = UPDATE_MESSAGES.offline,
  ): Promise<void> {
    const { offlineList, preferences } = this.deps;
    const imagefile = photo ? await photoBytes(photo) : null;
    await attempt(
      () =>
        offlineList.add(
          OfflineOperation.updateTree,
          offlineSummary.updateTree(record.noPkk ?? ''),
          { ...record.toMap(), imagefile },
          this.deps.session.signedInUser?.email,
        ),
      SUBMIT_MESSAGES.queueFailed,
    );
    this.toast(saidAs, { seconds: 5, tone: 'failure' });
    const name = newSpecies(record, preferences);
    // Entries, not assignment: a species may be named "__proto__".
    const entries = Object.entries(preferences.speciesDensities ?? {});
    if (name !== undefined) entries.push([name, DEFAULT_WOOD_DENSITY]);
    preferences.sciencesName = JSON.stringify(Object.fromEntries(entries));
  }
}
