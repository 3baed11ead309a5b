/*
 * Lists the stored sites and opens the settings of the one chosen. `useStoredSites` supplies the
 * list, and a press passes through `whenOnline`, which opens nothing without a connection and
 * shows a toast instead. After the settings screen closes, the list is read again.
 */
import Box from '@mui/material/Box';
import { CustomAppBar } from '../../components/custom_app_bar';
import { MoreInfoButton } from '../more/more_info_button';
import { useNavigator } from '../../screen_support/navigator';
import { useWhenOnline } from '../../screen_support/when_online';
import { SiteBackground, SiteList } from '../plot/site_list';
import { useStoredSites } from '../../screen_support/use_stored_sites';
import { AdminSiteSetting } from '../siteSettings/admin_site_setting';
import type { SiteRecord } from '../../models/site_record';
import { ConnectionStrip } from './connection_strip';

/** The super administrator's list of every registered site, whatever its status. */
export function AdminSiteScreen() {
  const navigator = useNavigator();
  const whenOnline = useWhenOnline();
  const { sites, redraw } = useStoredSites();

  // The connection is asked for at each press, so a list loaded online does not open a site once
  // the network has gone.
  const open = (site: SiteRecord) =>
    whenOnline(async () => {
      // The wait matters: `redraw` only reads the box, so running it before the settings close
      // would miss a status saved there.
      await navigator.push(<AdminSiteSetting site={site} />);
      // A saved status reloaded the box.
      redraw();
    });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar
        leading={<img src="/assets/appicons.png" alt="" width={40} height={40} />}
        actions={[<MoreInfoButton key="more" />]}
      />
      <ConnectionStrip />
      <SiteBackground>
        <SiteList heading="Registered Site Lists" sites={sites} onSelect={(site) => void open(site)} />
      </SiteBackground>
    </Box>
  );
}
