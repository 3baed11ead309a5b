import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import { measureMessage } from '../../services/tree_work/measure';
import { unitListName } from '../messages';
import { MIN_TAP } from '../tap_area';
import { CheckedField } from './checked_field';

export interface MeasureFieldProps<U extends string> {
  label: string;
  icon?: ReactNode;
  hint?: string;
  initial: string;
  onText: (text: string) => void;
  /** The units offered beside the number, and the one chosen. */
  units: readonly U[];
  unit: U;
  onUnit: (unit: U) => void;
}

/** A measure typed as a number, checked as one, with the list of its units beside it. */
export function MeasureField<U extends string>({ units, unit, onUnit, ...field }: MeasureFieldProps<U>) {
  return (
    <CheckedField
      {...field}
      check={measureMessage}
      unit={<UnitSelect label={field.label} units={units} unit={unit} onUnit={onUnit} />}
    />
  );
}

/** The unit list beside a measure; its name is the measure's label followed by " unit". */
function UnitSelect<U extends string>({
  label,
  units,
  unit,
  onUnit,
}: {
  label: string;
  units: readonly U[];
  unit: U;
  onUnit: (unit: U) => void;
}) {
  return (
    <Select
      variant="standard"
      value={unit}
      onChange={(event) => onUnit(event.target.value as U)}
      inputProps={{ 'aria-label': unitListName(label) }}
      // The list opens from its shown unit: as tall as a finger, though the text is smaller.
      sx={{ '&& .MuiSelect-select': { minHeight: MIN_TAP, py: 0, display: 'flex', alignItems: 'center' } }}
      disableUnderline
    >
      {units.map((u) => (
        <MenuItem key={u} value={u}>
          {u}
        </MenuItem>
      ))}
    </Select>
  );
}
