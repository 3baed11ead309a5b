import { REG_STATUS } from '@verdalo/protocol';
import { DEFAULT_WOOD_DENSITY } from '@verdalo/valuation';
import { OfflineOperation } from '../../models/enums';
import { TreeData } from '../../models/tree';
import type { ConnectionChecker } from '../../platform/connection_checker';
import { offlineSummary, type OfflineList } from '../boxes/offline_list';
import type { Toast } from '../notices';
import { photoBytes } from '../photo_files';
import type { Preferences } from '../preferences';
import {
  attempt,
  freshSubmission,
  refreshPoints,
  sendTreePhoto,
  QUEUED_MESSAGE,
  type PhotoDeps,
  type PointsDeps,
  type Submission,
} from './tree_submission';
import { SUBMIT_MESSAGES } from '../messages';

export type UpdateDeps = PhotoDeps &
  PointsDeps & { connection: ConnectionChecker; offlineList: OfflineList; preferences: Preferences };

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

  /** The update's online steps, never queued: 200 when the service took the row, else 0. */
  async sendUpdate(record: TreeData, photo: File | undefined, submission: Submission): Promise<number> {
    const status = await this.sendRow(record, await this.sendPhoto(record, photo, submission), submission);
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

  /** Queues the edit, photo bytes included, and notes a new species with the default density. */
  async doBackupPlantHive(record: TreeData, photo: File | undefined): Promise<void> {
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
    this.toast(UPDATE_MESSAGES.offline, { seconds: 5, tone: 'failure' });
    const name = newSpecies(record, preferences);
    // Entries, not assignment: a species may be named "__proto__".
    const entries = Object.entries(preferences.speciesDensities ?? {});
    if (name !== undefined) entries.push([name, DEFAULT_WOOD_DENSITY]);
    preferences.sciencesName = JSON.stringify(Object.fromEntries(entries));
  }
}
