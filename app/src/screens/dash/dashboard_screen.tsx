/*
 * Wires the main page's cards to what they start. The planting and tree information cards hand an
 * async flow to `startFlow`, which drops a press while the same card's flow runs; the flow then
 * does the sign-in, tree ID and checks before it pushes a screen. The NFC and offline cards push a
 * route directly, and the QR code and portal cards open a web page built from the configuration.
 * The maintenance cards bring their own guard and flows, so nothing is passed to them.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import { CustomAppBar } from '../../components/custom_app_bar';
import { visuallyHidden } from '../../components/visually_hidden';
import { darkcyanlime, darkmodernpink, modernlime } from '../../components/color';
import { nfcAvailable } from '../../services/nfc';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { ConnectionStrip } from '../admin/connection_strip';
import { MoreInfoButton } from '../more/more_info_button';
import { BackOnlineBar } from './back_online_bar';
import { launchUrlToWeb, pageOnServiceHost } from '../../services/web_pages';
import { Heading, TreeCard, WideCard } from './dashboard_cards';
import { useDashboardFlows, type TreeInfoCard } from './dashboard_flows';
import { MaintenanceCards } from './maintenance_cards';
import { useOneFlowPerCard } from './one_flow_per_card';
import { DASHBOARD, NFC_NOT_WRITABLE } from '../messages';

/**
 * `mode` does three jobs: React key, name under which `startFlow` guards the card, and route that
 * `updateTreeInfo` pushes, so it must be unique in this list. '/updatetree' takes the branch with
 * the update checks; the other two look the tree up and pass its row to the route. The title is
 * also handed to the scan sheet, line break included.
 */
const TREE_INFO_CARDS: readonly TreeInfoCard[] = [
  { title: 'View\nTree', mode: '/treeinfo', picture: '/assets/treesq.png' },
  { title: 'Update\nTree', mode: '/updatetree', picture: '/assets/treecir.png' },
  { title: 'Advance\nInfo', mode: '/advanceinfo', picture: '/assets/treedia.png' },
];

const NFC_GLOW = '#008080';
const PORTAL_GLOW = '#FFAB40';

/** The main page: a column of cards, each starting one of the application's flows. */
export function DashboardScreen() {
  const { config } = useServices();
  const navigator = useNavigator();
  const feedback = useFeedback();
  // This object is new on each render, which is harmless: a press reads the current functions, and
  // the flow already started keeps the ones it began with.
  const flows = useDashboardFlows();
  // The guard's memory sits in a ref, so a redraw in the middle of a flow does not forget that the
  // flow is running. Names are separate: a running 'plant' flow does not hold back '/treeinfo'.
  const startFlow = useOneFlowPerCard();

  // Web NFC exists only in Chrome on Android; elsewhere the card says so instead of failing.
  const openRegisterNfc = () => {
    // The check comes before the push, so without Web NFC the user stays on this page and sees a
    // toast for three seconds.
    if (!nfcAvailable()) {
      feedback.toast(NFC_NOT_WRITABLE, { seconds: 3 });
      return;
    }
    void navigator.pushNamed('/registernfc');
  };

  // Shared by the offline card and the bar at the foot of the page, so both lead to the same
  // screen.
  const openOfflineData = () => void navigator.pushNamed('/offlinedata');

  return (
    <Box component="main" sx={{ minHeight: '100%' }}>
      {/* The page's name for screen readers; the cards say the rest. */}
      <Typography component="h1" sx={visuallyHidden}>
        {DASHBOARD}
      </Typography>
      <CustomAppBar
        leading={<img src="/assets/appicons.png" alt="" width={40} height={40} />}
        actions={[<MoreInfoButton key="more" />]}
      />
      {/* The banner lies over the top of the cards rather than pushing them down. */}
      <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }}>
        <ConnectionStrip />
      </Box>
      <Stack spacing={2.5} sx={{ px: 2.5, pt: 5, pb: 4 }}>
        <WideCard
          glow={modernlime}
          picture="/assets/planting.png"
          label="Plant New Tree"
          onPress={() => startFlow('plant', flows.addNewTree)}
        />
        <WideCard
          glow={darkcyanlime}
          picture="/assets/qrgen.png"
          label="Generate Tree QR Code"
          onPress={() => launchUrlToWeb(pageOnServiceHost(config.serviceRoot, WEB_PAGE_PATHS.qrcodeForm))}
        />
        <WideCard
          glow={NFC_GLOW}
          picture="/assets/nfc.png"
          pictureHeight={60}
          label="Register NFC Tag"
          onPress={openRegisterNfc}
        />
        <WideCard
          glow={darkmodernpink}
          picture="/assets/offline_mode.png"
          pictureHeight={50}
          label="View Offline Data"
          onPress={openOfflineData}
        />
        <Heading>Tree Info</Heading>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 2 }}>
          {TREE_INFO_CARDS.map((card) => (
            <TreeCard
              key={card.mode}
              glow={darkcyanlime}
              picture={card.picture}
              title={card.title}
              onPress={() => startFlow(card.mode, () => flows.updateTreeInfo(card))}
            />
          ))}
        </Box>
        <MaintenanceCards />
        <WideCard
          glow={PORTAL_GLOW}
          picture="/assets/campaign.png"
          label=" Discover More !"
          onPress={() => launchUrlToWeb(config.portalUrl)}
        >
          <AutoAwesome sx={{ color: darkmodernpink }} aria-hidden="true" />
        </WideCard>
      </Stack>
      <BackOnlineBar onOpen={openOfflineData} />
    </Box>
  );
}
