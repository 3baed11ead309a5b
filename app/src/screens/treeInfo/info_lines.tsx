/*
 * Renders information lines as a list, each with an icon, a label and a value. The list component
 * hands every line to the row component, which looks up the icon by the line's key and sets the
 * value beside or below its label.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Badge from '@mui/icons-material/Badge';
import Biotech from '@mui/icons-material/Biotech';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Co2 from '@mui/icons-material/Co2';
import Edit from '@mui/icons-material/Edit';
import Forest from '@mui/icons-material/Forest';
import Height from '@mui/icons-material/Height';
import Info from '@mui/icons-material/Info';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Notes from '@mui/icons-material/Notes';
import Paid from '@mui/icons-material/Paid';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Star from '@mui/icons-material/Star';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import type { SvgIconComponent } from '@mui/icons-material';
import { darkcyan, darkcyanlime } from '../../components/color';
import type { InfoLine, LineIcon } from '../../models/tree_row';

/**
 * Models name an icon by a plain key and this table supplies the component. A key added to
 * LineIcon does not compile until it is mapped here.
 */
const ICONS: Record<LineIcon, SvgIconComponent> = {
  person: Person,
  badge: Badge,
  edit: Edit,
  tag: LocalOffer,
  tree: Forest,
  height: Height,
  width: SwapHoriz,
  date: CalendarMonth,
  place: Place,
  status: Info,
  age: AccessTime,
  science: Biotech,
  quality: Star,
  money: Paid,
  usage: Notes,
  carbon: Co2,
};

/** One information row; `labelWidth` keeps long labels from squeezing their value. */
export function InfoLineRow({ line, labelWidth }: { line: InfoLine; labelWidth?: string }) {
  const Icon = ICONS[line.icon];
  // Label text keeps its spaces and does not wrap. Without a labelWidth the label is as wide as
  // its text.
  const label = (
    <Typography
      component="span"
      sx={{ fontWeight: 600, color: darkcyan, whiteSpace: 'pre', width: labelWidth }}
    >
      {line.label}
    </Typography>
  );
  // Line breaks in the value are kept, and a long unbroken word is split so that it cannot
  // overflow the row.
  const value = (
    <Typography component="span" sx={{ color: darkcyan, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
      {line.value}
    </Typography>
  );
  // A line marked below stacks the value under its label. Otherwise they share a row, and the
  // value drops to the next one when both do not fit. The icon is hidden from screen readers, as
  // the label already says what the row is about.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, py: 0.75 }}>
      <Icon sx={{ color: darkcyanlime, fontSize: 22 }} aria-hidden="true" />
      {line.below ? (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {label}
          {value}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
          {label}
          {value}
        </Box>
      )}
    </Box>
  );
}

/**
 * Labels serve as React keys, so they must differ within one list.
 */
export function InfoLines({ lines }: { lines: readonly InfoLine[] }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {lines.map((line) => (
        <InfoLineRow key={line.label} line={line} />
      ))}
    </Box>
  );
}
