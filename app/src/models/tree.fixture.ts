import { LocalDateTime } from '../platform/values/local_date_time';
import { TreeData, type TreeFields } from './tree';

/** A young angsana as its planter registers it; `changes` add to or replace its fields. */
export function plantedTree(treeId: string, planter: string, changes: TreeFields = {}): TreeData {
  return new TreeData({
    regStatus: 'RegisterTree',
    noPkk: treeId,
    nmPkk: 'Angsana',
    latitud: 3.1,
    longitud: 101.6,
    dbhPkk: 120,
    tinggiPkk: 2.5,
    statusPkk: 'Alive',
    site: 'Verdalo',
    user: planter,
    dtTanam: LocalDateTime.local(2024, 5, 1),
    ...changes,
  });
}
