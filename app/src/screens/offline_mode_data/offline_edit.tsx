import { OfflineOperation } from '../../models/enums';
import { TreeMaintenance } from '../../models/maintenance';
import { TreeData, type TreeWithImageData } from '../../models/tree';
import { useServices } from '../../screen_support/app_services';
import { useNavigator } from '../../screen_support/navigator';
import type { OfflineData, OfflineEntry } from '../../services/boxes/offline_list';

interface QueuedTree {
  tree: TreeData;
  bytes?: Uint8Array;
}

/** The entry's record and its photo bytes; undefined for data that cannot be read. */
function readTree(data: OfflineData): QueuedTree | undefined {
  try {
    const { imagefile, ...record } = data;
    return { tree: TreeData.fromMap(record), bytes: imagefile instanceof Uint8Array ? imagefile : undefined };
  } catch {
    return undefined;
  }
}

function readMaintenance(data: OfflineData): TreeMaintenance | undefined {
  try {
    return TreeMaintenance.fromMap(data);
  } catch {
    return undefined;
  }
}

/** An edited tree as the queue holds it: its record's map and its photo bytes. */
function treeEntryData({ treeData, imagefile }: TreeWithImageData): OfflineData {
  return { ...treeData.toMap(), imagefile: imagefile ?? null };
}

/**
 * Opens the screen that made the entry, in its mode that hands the edited record back instead of
 * sending it, and stores what it hands back. Resolves with false when nothing could be opened
 * (an entry that cannot be read, or of no known kind).
 */
export function useEditEntry(): (entry: OfflineEntry) => Promise<boolean> {
  const { offlineList } = useServices();
  const navigator = useNavigator();

  return async ({ datetime, operation, data }) => {
    switch (OfflineOperation.byName(operation)) {
      case OfflineOperation.addTree:
        return edit(
          readTree(data),
          ({ tree, bytes }) =>
            navigator.pushNamed('/plantnewtree', {
              treeId: tree.noPkk ?? '',
              editMode: true,
              record: tree,
              imagefile: bytes,
            }),
          treeEntryData,
        );
      case OfflineOperation.updateTree:
        return edit(
          readTree(data),
          ({ tree, bytes }) =>
            navigator.pushNamed('/updatetree', {
              opening: { kind: 'queued', queuedTree: tree, imageBytes: bytes },
            }),
          treeEntryData,
        );
      case OfflineOperation.maintenanceTree:
        return edit(
          readMaintenance(data),
          (record) =>
            navigator.pushNamed('/treemaintenance', {
              label: record.jenisMaintenance ?? '',
              isQueuedEdit: true,
              queuedMaintenance: record,
            }),
          (edited) => ({ ...edited.toMap() }),
        );
      default:
        return false;
    }

    /** The queued record opened on its screen; what the screen hands back replaces the entry's data. */
    async function edit<Queued, Edited>(
      queued: Queued | undefined,
      open: (queued: Queued) => Promise<Edited | undefined>,
      stored: (edited: Edited) => OfflineData,
    ): Promise<boolean> {
      if (queued === undefined) return false;
      const edited = await open(queued);
      if (edited) await offlineList.updateData(datetime, stored(edited));
      return true;
    }
  };
}
