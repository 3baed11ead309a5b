/*
 * Lays out one tree's photo above two cards that fold independently. The row is handed whole to
 * the basic and advanced parts, which pick their own columns, while the photo card receives just
 * the tree's number as a string.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { ReactNode } from 'react';
import { darkcyan } from '../../components/color';
import type { ServiceRow } from '../../models/service_row';
import { BasicInfo } from '../treeInfo/basic_info_card';
import { TreePhotoCard } from '../treeInfo/tree_photo_card';
import { TreeScreenFrame } from '../treeInfo/tree_screen_frame';
import { present } from '../../models/tree_row';
import { AdvanceTile } from './advance_tile';

/**
 * Both cards start folded, and the accordion keeps its own open state. It mounts its children even
 * while folded, so the valuation and the timer in `AdvanceTile` start when the screen opens, not
 * when the card is unfolded.
 */
function FoldingCard({ title, children }: { title: string; children: ReactNode }) {
  // `!important` keeps all corners round against the library's rules for first and last
  // accordions; hiding `:before` removes its dividing line.
  return (
    <Accordion disableGutters sx={{ borderRadius: '18px !important', '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ fontWeight: 600, color: darkcyan }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

/** "Advance Info": the photo, the basic information and the valuation of a tree row. */
export function AdvanceInfoScreen({ row }: { row: ServiceRow }) {
  return (
    <TreeScreenFrame title="Advance Info" picture="/assets/treedia.png">
      <TreePhotoCard treeId={present(row, 'NoPkk') ?? ''} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }}>
        <FoldingCard title="Basic Info">
          <BasicInfo row={row} tile />
        </FoldingCard>
        <FoldingCard title="Advance Info">
          <AdvanceTile row={row} />
        </FoldingCard>
      </Box>
    </TreeScreenFrame>
  );
}
