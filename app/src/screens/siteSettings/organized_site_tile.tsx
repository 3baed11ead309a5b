/*
 * Shows one site as a collapsible panel with its status and, unless it is inactive, a choice of
 * who may update its trees. The tile holds no state: the page passes in whether it is open, the
 * chosen code and whether a save is running, and learns of each change through the callbacks. What
 * is selected is worked out on every render from the page's choice and the record.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useId } from 'react';
import {
  isNotActive,
  siteCode,
  siteName,
  siteStatus,
  TREE_UPDATABILITY,
  treeUpdatability,
  type SiteRecord,
} from '../../models/site_record';
import { SAVING } from '../../components/messages';

/**
 * The page owns all of these values, so a callback that does not change them leaves the tile
 * looking as before.
 */
export interface OrganizedSiteTileProps {
  site: SiteRecord;
  expanded: boolean;
  onExpanded: (expanded: boolean) => void;
  /** The code chosen on the page; 0 until the organizer or the record gives one. */
  choice: number;
  onChoice: (code: number) => void;
  /**
   * True while this site's save is running; it swaps the button's text for a spinner.
   */
  saving: boolean;
  onSave: () => void;
}

/** One organized site: its status and, while it is active, who may update its trees. */
export function OrganizedSiteTile({
  site,
  expanded,
  onExpanded,
  choice,
  onChoice,
  saving,
  onSave,
}: OrganizedSiteTileProps) {
  const groupLabel = useId();
  const stored = treeUpdatability(site);
  // A choice of 0 means nothing was picked on the page, so the record's own code is shown. With a
  // stored code of 2, choice 0 selects 2 and counts as unchanged, while choice 1 selects 1 and
  // counts as changed.
  const chosen = choice === 0 ? stored : choice;
  // Affects just the button's colours. A press on the grey button still calls onSave, and it is up
  // to the page to ignore it.
  const changed = chosen !== stored;
  // The radio group reports its value as a string, so it is turned back into a number before it
  // reaches the page: "2" becomes 2. Without that, the strict comparison with the stored code
  // would find even the same code changed.
  return (
    <Accordion expanded={expanded} onChange={(_event, open) => onExpanded(open)} variant="outlined">
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 'bold' }}>
            {siteCode(site)}
          </Typography>
          <Typography variant="body2">{siteName(site)}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
          <Typography>Site Status</Typography>
          <Typography sx={{ fontWeight: 'bold' }}>{siteStatus(site)}</Typography>
        </Box>
        {!isNotActive(site) && (
          <>
            <Typography id={groupLabel}>Tree Updatability</Typography>
            <RadioGroup
              aria-labelledby={groupLabel}
              value={chosen}
              onChange={(_event, value) => onChoice(Number(value))}
            >
              {TREE_UPDATABILITY.map(({ code, text }) => (
                <FormControlLabel
                  key={code}
                  value={code}
                  control={<Radio />}
                  label={text}
                  labelPlacement="start"
                  sx={{ justifyContent: 'space-between', ml: 0 }}
                />
              ))}
            </RadioGroup>
            <Button
              fullWidth
              variant="contained"
              color={changed ? 'primary' : 'inherit'}
              aria-busy={saving}
              onClick={onSave}
              sx={{
                mt: 1,
                ...(changed
                  ? { bgcolor: 'primary.main', color: 'primary.contrastText' }
                  : { bgcolor: '#BDBDBD' }),
              }}
            >
              {saving ? <CircularProgress size={24} color="inherit" aria-label={SAVING} /> : 'SAVE'}
            </Button>
          </>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
