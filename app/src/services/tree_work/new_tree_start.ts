import { REG_STATUS } from '@verdalo/protocol';
import { TreeData } from '../../models/tree';
import type { Preferences } from '../preferences';
import type { Session } from '../session';

/** The site a tree belongs to when none was chosen. */
export const DEFAULT_SITE = 'Verdalo';

/** The record the new-tree form starts from: the queued one's values, or a new living tree. */
export function newTreeStart(
  treeId: string,
  record: TreeData | undefined,
  preferences: Preferences,
  session: Session,
): TreeData {
  return new TreeData({
    regStatus: REG_STATUS.register,
    noPkk: record?.noPkk ?? treeId,
    nmPkk: record?.nmPkk,
    nmPkkSaintifik: '',
    nmNickname: '',
    catatan: '',
    photoUrl: '',
    latitud: record?.latitud,
    longitud: record?.longitud,
    dbhPkk: record?.dbhPkk,
    tinggiPkk: record?.tinggiPkk,
    lebarKanopi: 0,
    tinggiKanopi: 0,
    umurPkk: 0,
    kosPkk: 0,
    statusPkk: 'Alive',
    site: record?.site ?? preferences.lastSite ?? DEFAULT_SITE,
    user: session.signedInUser?.email,
    potsize: 1,
  });
}

/** The site chosen last is where the next tree is planted, unless another is chosen. */
export function rememberSite(preferences: Preferences, site: string): void {
  preferences.lastSite = site;
}
