/*
 * Offers the stored sites that are active and closes with the code of the one picked. Picking goes
 * through chooseSite, which also saves the code in the preferences, so the choice reaches both the
 * caller and later readers of the selected site. Leaving by the back button saves nothing and
 * closes without a value.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { darkcyanlime } from '../../components/color';
import { CustomAppBar } from '../../components/custom_app_bar';
import { tapArea } from '../../components/tap_area';
import { useServices } from '../../screen_support/app_services';
import { useNavigator } from '../../screen_support/navigator';
import { isNotActive, type SiteRecord } from '../../models/site_record';
import { chooseSite } from './site_choice';
import { SiteBackground, SiteList } from './site_list';
import { useStoredSites } from '../../screen_support/use_stored_sites';
import { BACK } from '../../components/messages';

/** Lets the user pick the site of a tree; closes with the chosen site code. */
export function PlotSelectionScreen() {
  const { preferences } = useServices();
  const navigator = useNavigator();
  const { sites } = useStoredSites();

  // The code is stored before the screen closes, because chooseSite runs while the argument of pop
  // is evaluated.
  const choose = (site: SiteRecord) => navigator.pop(chooseSite(preferences, site));

  // Inactive sites are filtered out before the list gets them, so its "Not Active" mark has no use
  // on this screen.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar
        leading={
          <IconButton
            aria-label={BACK}
            onClick={() => navigator.pop()}
            sx={{ ...tapArea, color: darkcyanlime }}
          >
            <ArrowBack />
          </IconButton>
        }
      />
      <SiteBackground>
        <SiteList
          heading="Please select a Plot for your Site"
          sites={sites.filter((site) => !isNotActive(site))}
          onSelect={choose}
        />
      </SiteBackground>
    </Box>
  );
}
