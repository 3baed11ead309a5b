import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { darkcyanlime } from '../../components/color';
import { siteCode, siteName, type SiteRecord } from '../siteSettings/site_record';

/** The picture with a white veil behind the site pages. */
export function SiteBackground({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        background:
          'linear-gradient(rgba(255,255,255,1), rgba(255,255,255,0.6)), url(/assets/background.png) bottom / cover no-repeat',
      }}
    >
      {children}
    </Box>
  );
}

/** A heading over a list of site buttons. */
export function SiteList({
  heading,
  sites,
  onSelect,
}: {
  heading: string;
  sites: readonly SiteRecord[];
  onSelect: (site: SiteRecord) => void;
}) {
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography component="h1" variant="h6" sx={{ textAlign: 'center', mb: 2 }}>
        {heading}
      </Typography>
      <Stack spacing={1.5} component="ul" aria-label={heading} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {sites.map((site, index) => (
          <li key={`${siteCode(site)}-${index}`}>
            <Button
              fullWidth
              onClick={() => onSelect(site)}
              sx={{
                bgcolor: 'white',
                color: 'black',
                border: `2px solid ${darkcyanlime}`,
                borderRadius: '5px',
                flexDirection: 'column',
                alignItems: 'flex-start',
                textTransform: 'none',
                py: 1,
              }}
            >
              <Typography sx={{ fontWeight: 'bold' }}>{siteCode(site)}</Typography>
              <Typography variant="body2">{siteName(site)}</Typography>
            </Button>
          </li>
        ))}
      </Stack>
    </Box>
  );
}
