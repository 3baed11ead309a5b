import Box from '@mui/material/Box';
import { useNavigator } from '../../screen_support/navigator';
import { MAINTENANCE_KINDS, type MaintenanceKind } from '../../services/tree_work/maintenance_kinds';
import { Heading, TreeCard } from './dashboard_cards';
import { useAskTreeId, useSignInRule } from './dashboard_flows';
import { useOneFlowPerCard } from './one_flow_per_card';

/** The "Tree Maintenance" heading and the five maintenance cards, two to a row. */
export function MaintenanceCards() {
  const navigator = useNavigator();
  const signedInUser = useSignInRule();
  const askTreeId = useAskTreeId();
  const startFlow = useOneFlowPerCard();

  // The maintenance screen itself finds out whether the work can be sent now or is queued.
  const doTreeMaintenance = async ({ label, picture }: MaintenanceKind) => {
    if (!signedInUser()) return;
    const treeId = await askTreeId(label, picture);
    if (treeId === undefined) return;
    void navigator.pushNamed('/treemaintenance', { label, isQueuedEdit: false, treeId });
  };

  return (
    <>
      <Heading>Tree Maintenance</Heading>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        {MAINTENANCE_KINDS.map((kind) => (
          <TreeCard
            key={kind.label}
            glow={kind.glow}
            picture={kind.picture}
            title={kind.label}
            onPress={() => startFlow(kind.label, () => doTreeMaintenance(kind))}
          />
        ))}
      </Box>
    </>
  );
}
