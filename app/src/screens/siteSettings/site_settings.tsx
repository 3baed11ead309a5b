/*
 * Loads the sites of the organizer once and lists each as a tile whose tree setting can be changed
 * and saved. The page keeps the open panels, the choices and the running saves itself, each in a
 * record keyed by the site's position in the list. A choice made in a tile comes back here, and
 * save compares it with the loaded record before calling the service.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { SiteBackground } from '../plot/site_list';
import { useSignedInUser } from '../../screen_support/use_signed_in_user';
import { OrganizedSiteTile } from './organized_site_tile';
import { attemptSave, showSaveResult } from './save_result';
import { SettingsBar } from './settings_bar';
import { siteId, treeUpdatability, type SiteRecord } from '../../models/site_record';
import { LOADING_ORGANIZED_SITES } from '../messages';

/**
 * A loaded state without sites means the service answered with something other than a list, which
 * gets its own message, apart from a failed call.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; sites?: SiteRecord[] };

/** Per site, by position in the list. */
type PerSite<T> = Readonly<Record<number, T>>;

/**
 * Returns a copy, as React would not redraw for a record changed in place.
 */
function updated<T>(all: PerSite<T>, index: number, value: T): PerSite<T> {
  return { ...all, [index]: value };
}

/** The organizer's sites and, for each active one, who may update its trees. */
export function SiteSettings() {
  const { sql } = useServices();
  const feedback = useFeedback();
  const user = useSignedInUser();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [expanded, setExpanded] = useState<PerSite<boolean>>({});
  const [choices, setChoices] = useState<PerSite<number>>({});
  const [saving, setSaving] = useState<PerSite<boolean>>({});

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has closed no longer sets
    // state.
    let current = true;
    sql.getOrganizedSite().then(
      (sites) => current && setLoad({ state: 'loaded', sites: Array.isArray(sites) ? sites : undefined }),
      (error: unknown) => {
        console.debug('The organized sites were not loaded', error);
        if (current) setLoad({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [sql]);

  // Compares with the record as read when the page opened, so a saved choice can be sent again.
  const save = async (site: SiteRecord, index: number) => {
    const choice = choices[index] ?? 0;
    // Stops when this site is already being saved, when nothing was picked, or when the pick
    // equals the record. With a stored code of 1, choosing 1 sends nothing and choosing 2 sends 2.
    if (saving[index] || choice === 0 || choice === treeUpdatability(site)) return;
    // Saves of different sites may overlap, so each update starts from the latest record and not
    // from the one this closure saw.
    setSaving((all) => updated(all, index, true));
    const saved = await attemptSave(() => sql.updateTreeSite(siteId(site), choice));
    setSaving((all) => updated(all, index, false));
    showSaveResult(feedback, saved);
  };

  const body = () => {
    if (load.state === 'loading')
      return <CircularProgress aria-label={LOADING_ORGANIZED_SITES} sx={{ alignSelf: 'center' }} />;
    if (load.state === 'failed') return <Typography role="alert">Could not get organized sites!</Typography>;
    if (!load.sites) return <Typography role="alert">Data is null or of unexpected type</Typography>;
    // The index in the key keeps keys distinct even if two records share an id. An empty list
    // draws no tiles, just the heading above.
    return load.sites.map((site, index) => (
      <OrganizedSiteTile
        key={`${siteId(site)}-${index}`}
        site={site}
        expanded={expanded[index] ?? false}
        onExpanded={(open) => setExpanded((all) => updated(all, index, open))}
        choice={choices[index] ?? 0}
        onChoice={(code) => setChoices((all) => updated(all, index, code))}
        saving={saving[index] ?? false}
        onSave={() => void save(site, index)}
      />
    ));
  };

  // Until the signed-in user is known, the heading ends without an e-mail.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SettingsBar title="Site Settings" />
      <SiteBackground>
        <Stack component="main" spacing={1.5} sx={{ p: 2 }}>
          <Typography
            variant="subtitle1"
            sx={{ fontWeight: 500 }}
          >{`Organized Sites Under ${user?.email ?? ''}`}</Typography>
          {body()}
        </Stack>
      </SiteBackground>
    </Box>
  );
}
