/*
 * Supplies the backdrop and the button list that site pages are built from. Neither component
 * keeps state or looks up sites: the page decides which sites to pass and what a press does. Each
 * button shows the site's code above its name.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { darkcyanlime } from '../../components/color';
import { isNotActive, siteCode, siteName, type SiteRecord } from '../../models/site_record';

/**
 * Used for the "Not Active" mark alone; the button's border keeps its usual colour.
 */
const NOT_ACTIVE_RED = '#D32F2F';

/** The picture with a white veil behind the site pages. */
export function SiteBackground({ children }: { children: ReactNode }) {
  // The gradient is listed first and so lies over the picture: opaque white at the top, fading to
  // 60% at the bottom, where the picture shows through. With minHeight 0 this box can shrink
  // inside a flex column and scroll its own content.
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

/** A heading over a list of site buttons; a site that is not active says so. */
export function SiteList({
  heading,
  sites,
  onSelect,
}: {
  heading: string;
  sites: readonly SiteRecord[];
  /**
   * Called for inactive sites as well, since their buttons stay enabled; a page that must not
   * offer them has to filter the list first.
   */
  onSelect: (site: SiteRecord) => void;
}) {
  // The index in each key keeps keys distinct when two sites share a code: A1 at positions 0 and 3
  // gives A1-0 and A1-3. The heading also names the list for screen readers.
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
                // A name that wraps stays aligned with the one-line names.
                textAlign: 'left',
                textTransform: 'none',
                py: 1,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, width: '100%' }}>
                <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{siteCode(site)}</Typography>
                {isNotActive(site) && (
                  <Typography variant="caption" sx={{ color: NOT_ACTIVE_RED, fontWeight: 'bold' }}>
                    Not Active
                  </Typography>
                )}
              </Box>
              <Typography variant="body2">{siteName(site)}</Typography>
            </Button>
          </li>
        ))}
      </Stack>
    </Box>
  );
}
