/*
 * Computes a row's figures at mounting, turns them into display lines through `advanceInfo`, and
 * draws them in a fixed order. A short timer flips `valued`, which rebuilds the lines with the
 * real potential value. The figures are never recomputed, so a different row needs a newly mounted
 * tile.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { valuateRow } from '@verdalo/valuation';
import { useEffect, useMemo, useState } from 'react';
import { darkcyan } from '../../components/color';
import { useServices } from '../../screen_support/app_services';
import type { ServiceRow } from '../../models/service_row';
import { InfoLineRow } from '../treeInfo/info_lines';
import { NOT_RECORDED } from '../../models/tree_row';
import { advanceInfo } from './advance_info';

// The potential value follows the other figures, shown as 0 until then.
const POTENTIAL_VALUE_DELAY_MS = 100;

/** Status, age, species, quality, pot, costs, usage and the valuation figures of a tree row. */
export function AdvanceTile({ row }: { row: ServiceRow }) {
  const { preferences } = useServices();
  // Computed once, when the tile is created.
  const [figures] = useState(() => valuateRow(row, preferences.speciesDensities));
  const [valued, setValued] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setValued(true), POTENTIAL_VALUE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Until the timer fires, a copy of the figures carries 0 as the potential value, leaving
  // `figures` untouched. A row with a stored `potentialvalue` thus goes from a zero amount to,
  // say, RM 709.15, while a row without one reads "None" both times.
  const info = useMemo(
    () => advanceInfo(row, valued ? figures : { ...figures, potentialValue: 0 }),
    [row, figures, valued],
  );

  // Labels serve as React keys, so they must stay distinct within each list.
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {info.lines.map((line) => (
        <InfoLineRow key={line.label} line={line} />
      ))}
      <InfoLineRow line={{ icon: 'usage', label: ' Usage', value: '' }} />
      <Typography
        sx={{
          pl: 4,
          color: darkcyan,
          textAlign: 'justify',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {info.usage ?? NOT_RECORDED}
      </Typography>
      <InfoLineRow
        line={{ icon: 'money', label: ' Potential Tree Value', value: info.potentialValue ?? 'None' }}
      />
      {info.carbon.map((line) => (
        <InfoLineRow key={line.label} line={line} labelWidth="40vw" />
      ))}
    </Box>
  );
}
