import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom_app_bar';
import { darkcyan } from '../../components/color';
import { MoreInfoButton } from '../lazy_screens';

/** The map of all trees. */
export function MapTab() {
  return (
    <Box component="main" sx={{ minHeight: '100%' }}>
      <CustomAppBar actions={[<MoreInfoButton key="more" />]} />
      <Box sx={{ px: 3, py: 2 }}>
        <Typography variant="h5" component="h1" sx={{ color: darkcyan }}>
          Tree Map
        </Typography>
        <Typography variant="body2">Every registered tree, on the map.</Typography>
      </Box>
    </Box>
  );
}
