import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom_app_bar';
import { darkcyan } from '../../components/color';
import { MoreInfoButton } from '../lazy_screens';

/** The dashboard, where the tree flows start. */
export function DashboardScreen() {
  return (
    <Box component="main" sx={{ minHeight: '100%' }}>
      <CustomAppBar
        leading={<img src="/assets/appicons.png" alt="" width={40} height={40} />}
        actions={[<MoreInfoButton key="more" />]}
      />
      <Box sx={{ px: 3, py: 2 }}>
        <Typography variant="h5" component="h1" sx={{ color: darkcyan }}>
          Dashboard
        </Typography>
        <Typography variant="body2">Plant, update and look after your trees from here.</Typography>
      </Box>
    </Box>
  );
}
