import { useSyncExternalStore } from 'react';
import type { TreeChanges, TreeData } from '../../models/tree';
import { useServices, type AppServices } from '../../screen_support/app_services';

type UnderUpdate = Pick<AppServices, 'session' | 'updateTreeSetter'>;

/** The tree as it stood on the service when the update screen opened; redrawn when it changes. */
export function useTreeUnderUpdate(): TreeData | undefined {
  const { session, updateTreeSetter } = useServices();
  return useSyncExternalStore(updateTreeSetter.subscribe, () => session.treeUnderUpdate);
}

/** Sets (or, with undefined, clears) the tree under update and tells whoever shows it. */
export function setTreeUnderUpdate(
  { session, updateTreeSetter }: UnderUpdate,
  tree: TreeData | undefined,
): void {
  session.treeUnderUpdate = tree;
  updateTreeSetter.notifyListeners();
}

/** Replaces the tree under update by a copy with `changes` and tells whoever shows it. */
export function replaceTreeUnderUpdate(
  { session, updateTreeSetter }: UnderUpdate,
  changes: TreeChanges,
): void {
  if (!session.treeUnderUpdate) return;
  session.treeUnderUpdate = session.treeUnderUpdate.copyWith(changes);
  updateTreeSetter.notifyListeners();
}
