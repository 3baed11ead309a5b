import Box from '@mui/material/Box';
import { CustomAppBar } from '../../components/custom_app_bar';
import { visuallyHidden } from '../../components/visually_hidden';
import { MoreInfoButton } from '../more/more_info_button';
import { TreeMapScreen } from './tree_map_screen';
import { TREE_MAP } from '../messages';

/** The map tab: the map of all trees under a transparent bar. */
export function MapTab() {
  return (
    <Box component="main" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {/* The bar shows the word mark; the page's name is for screen readers. */}
      <Box component="h1" sx={visuallyHidden}>
        {TREE_MAP}
      </Box>
      <TreeMapScreen />
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000 }}>
        <CustomAppBar
          leading={<img src="/assets/appicons.png" alt="" width={40} height={40} />}
          actions={[<MoreInfoButton key="more" />]}
        />
      </Box>
    </Box>
  );
}
