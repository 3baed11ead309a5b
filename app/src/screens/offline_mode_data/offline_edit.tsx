import { OfflineOperation } from '../../models/enums';
import { TreeMaintenance } from '../../models/maintenance';
import { TreeData, TreeWithImageData } from '../../models/tree';
import { useServices } from '../../screen_support/app_services';
import { useNavigator } from '../../screen_support/navigator';
import type { OfflineData, OfflineEntry } from '../../services/boxes/offline_list';

/** The entry's record and its photo bytes; undefined for data that cannot be read. */
function readTree(data: OfflineData): { tree: TreeData; bytes?: Uint8Array } | undefined {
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
      case OfflineOperation.addTree: {
        const queued = readTree(data);
        if (!queued) return false;
        const edited = await navigator.pushNamed('/plantnewtree', {
          treeId: queued.tree.noPkk ?? '',
          editMode: true,
          record: queued.tree,
          imagefile: queued.bytes,
        });
        if (edited) await saveTree(edited);
        return true;
      }
      case OfflineOperation.updateTree: {
        const queued = readTree(data);
        if (!queued) return false;
        const edited = await navigator.pushNamed('/updatetree', {
          opening: { kind: 'queued', queuedTree: queued.tree, imageBytes: queued.bytes },
        });
        if (edited) await saveTree(edited);
        return true;
      }
      case OfflineOperation.maintenanceTree: {
        const record = readMaintenance(data);
        if (!record) return false;
        const edited = await navigator.pushNamed('/treemaintenance', {
          label: record.jenisMaintenance ?? '',
          isQueuedEdit: true,
          queuedMaintenance: record,
        });
        if (edited) await offlineList.updateData(datetime, { ...edited.toMap() });
        return true;
      }
      default:
        return false;
    }

    async function saveTree({ treeData, imagefile }: TreeWithImageData) {
      await offlineList.updateData(datetime, { ...treeData.toMap(), imagefile: imagefile ?? null });
    }
  };
}
