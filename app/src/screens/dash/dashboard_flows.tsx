import { useScanTreeId } from '../../components/scan_id_bottom_sheet';
import type { UserData } from '../../models/user';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { useShowUnableDialog } from '../updateTree/unable_update_tree_dialog';
import {
  checkNewTree,
  checkUpdateTree,
  findTreeToShow,
  type DashboardChecks,
  type Notice,
} from '../../services/tree_work/dashboard_checks';

/** The screens the tree-information cards open. */
export type TreeInfoMode = '/treeinfo' | '/updatetree' | '/advanceinfo';

export interface TreeInfoCard {
  /** Two lines, as on the card. */
  title: string;
  mode: TreeInfoMode;
  picture: string;
}

export interface DashboardFlows {
  addNewTree(): Promise<void>;
  updateTreeInfo(card: TreeInfoCard): Promise<void>;
}

/** The signed-in user, for a tree flow to start; without one, says so and gives undefined. */
export function useSignInRule(): () => UserData | undefined {
  const { session } = useServices();
  const feedback = useFeedback();
  return () => {
    const user = session.signedInUser;
    if (!user) feedback.bar('You have to login first.', { tone: 'failure' });
    return user;
  };
}

/** Asks for the tree ID in the scan sheet; an absent or empty ID gives undefined. */
export function useAskTreeId(): (title: string, picture: string) => Promise<string | undefined> {
  const scanTreeId = useScanTreeId();
  return async (title, picture) => (await scanTreeId({ title, picture })) || undefined;
}

/** The tree flows the dashboard cards start: sign-in, tree ID, checks, then the flow's screen. */
export function useDashboardFlows(): DashboardFlows {
  const services = useServices();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const signedInUser = useSignInRule();
  const askTreeId = useAskTreeId();
  const showUnableDialog = useShowUnableDialog();

  const checks: DashboardChecks = {
    sql: services.sql,
    treeList: services.treeList,
    pendingWithSummary: (summary) => services.offlineList.pendingWithSummary(summary),
  };

  // A new toast replaces the shown one, so of several the last stays.
  const show = (notices: readonly Notice[]) => {
    for (const { message, seconds, tone } of notices) feedback.toast(message, { seconds, tone });
  };

  const updateTree = async (email: string, treeId: string, online: boolean) => {
    const check = await checkUpdateTree(checks, email, treeId, online);
    if (!check.proceed) return show(check.notices);
    const target = check.value;
    if (target.screen === 'dead') return showUnableDialog(target.row);
    if (target.notice) show([target.notice]);
    void navigator.pushNamed('/updatetree', {
      opening: target.row ? { kind: 'online', treeRow: target.row } : { kind: 'offline', treeId },
    });
  };

  return {
    async addNewTree() {
      const user = signedInUser();
      if (!user) return;
      const online = await services.connection.hasConnection();
      const treeId = await askTreeId('Plant New Tree', '/assets/planting.png');
      if (treeId === undefined) return;
      const check = await checkNewTree(checks, user.email ?? '', treeId, online);
      if (!check.proceed) return show(check.notices);
      void navigator.pushNamed('/plantnewtree', { treeId, editMode: false });
    },

    async updateTreeInfo({ title, mode, picture }) {
      const user = signedInUser();
      if (!user) return;
      const online = await services.connection.hasConnection();
      const treeId = await askTreeId(title, picture);
      if (treeId === undefined) return;
      if (mode === '/updatetree') return updateTree(user.email ?? '', treeId, online);
      const check = await findTreeToShow(checks, treeId, online);
      if (!check.proceed) return show(check.notices);
      void navigator.pushNamed(mode, { row: check.value });
    },
  };
}
