import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import Height from '@mui/icons-material/Height';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Park from '@mui/icons-material/Park';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { darkmodernpink } from '../../components/color';
import type { TreeData } from '../../models/tree';
import { useFeedback } from '../../screen_support/feedback';
import { TreeInfoValidator } from '../../services/validator';
import { buildInputDecorationNew } from '../../utils/input_decoration';
import { FormCard } from './form_card';
import { INVALID_ATTRIBUTE, ShowFieldMessages } from './form_validation';
import { InfoBottomSheet } from './info_bottom_sheet';
import { measureMessage, parseMeasure } from './measure';
import { LENGTH_UNITS, type LengthUnit } from './tree_units';

export interface NewTreeCardProps {
  record?: TreeData;
  onName: (name: string) => void;
  onCircumference: (value: number) => void;
  onCircumferenceUnit: (unit: LengthUnit) => void;
  onHeight: (value: number) => void;
  onHeightUnit: (unit: LengthUnit) => void;
}

const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** A field checked on every change, its message shown once the user typed or submitted. */
function CheckedField({
  label,
  icon,
  initial,
  check,
  onText,
  unit,
  capitalise = false,
}: {
  label: string;
  icon: ReactNode;
  initial: string;
  check: (text: string) => string | undefined;
  onText: (text: string) => void;
  unit?: ReactNode;
  capitalise?: boolean;
}) {
  const [text, setText] = useState(initial);
  const [touched, setTouched] = useState(false);
  const submitted = useContext(ShowFieldMessages);
  const problem = check(text);
  const message = touched || submitted ? problem : undefined;
  return (
    <TextField
      {...buildInputDecorationNew(label)}
      value={text}
      error={message !== undefined}
      helperText={message}
      slotProps={{
        htmlInput: {
          [INVALID_ATTRIBUTE]: problem !== undefined,
          autoCapitalize: capitalise ? 'words' : 'off',
          inputMode: capitalise ? 'text' : 'decimal',
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: unit && <InputAdornment position="end">{unit}</InputAdornment>,
        },
      }}
      onChange={(event) => {
        setText(event.target.value);
        setTouched(true);
        onText(event.target.value);
      }}
      fullWidth
    />
  );
}

function UnitSelect({
  label,
  unit,
  onUnit,
}: {
  label: string;
  unit: LengthUnit;
  onUnit: (u: LengthUnit) => void;
}) {
  return (
    <Select
      variant="standard"
      value={unit}
      onChange={(event) => onUnit(event.target.value as LengthUnit)}
      inputProps={{ 'aria-label': `${label} unit` }}
      disableUnderline
    >
      {LENGTH_UNITS.map((u) => (
        <MenuItem key={u} value={u}>
          {u}
        </MenuItem>
      ))}
    </Select>
  );
}

/** The "Tree Info" card: the tree's name, height and circumference with their units. */
export function NewTreeCard({
  record,
  onName,
  onCircumference,
  onCircumferenceUnit,
  onHeight,
  onHeightUnit,
}: NewTreeCardProps) {
  const feedback = useFeedback();
  const [heightUnit, setHeightUnit] = useState<LengthUnit>('m');
  const [circumferenceUnit, setCircumferenceUnit] = useState<LengthUnit>('cm');

  // The screen learns the starting units once, circumference first.
  useEffect(() => {
    onCircumferenceUnit('cm');
    onHeightUnit('m');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, when first shown
  }, []);

  const reportNumber = (report: (value: number) => void) => (text: string) => {
    const value = parseMeasure(text);
    if (value !== undefined) report(value);
  };

  return (
    <FormCard
      title="Tree Info"
      action={
        <IconButton
          aria-label="How to measure"
          sx={{ color: darkmodernpink }}
          onClick={() => void feedback.bottomSheet(() => <InfoBottomSheet fromMap={false} />)}
        >
          <InfoOutlined />
        </IconButton>
      }
    >
      <Stack spacing={1.5}>
        <CheckedField
          label="Tree Name"
          icon={<Park />}
          initial={record?.nmPkk ?? ''}
          check={(text) => TreeInfoValidator.validate(text)}
          onText={onName}
          capitalise
        />
        <CheckedField
          label="Tree Height"
          icon={<Height />}
          initial={numberText(record?.tinggiPkk)}
          check={measureMessage}
          onText={reportNumber(onHeight)}
          unit={
            <UnitSelect
              label="Tree Height"
              unit={heightUnit}
              onUnit={(unit) => {
                setHeightUnit(unit);
                onHeightUnit(unit);
              }}
            />
          }
        />
        <CheckedField
          label="Tree Circumference"
          icon={<CircleOutlined />}
          initial={numberText(record?.dbhPkk)}
          check={measureMessage}
          onText={reportNumber(onCircumference)}
          unit={
            <UnitSelect
              label="Tree Circumference"
              unit={circumferenceUnit}
              onUnit={(unit) => {
                setCircumferenceUnit(unit);
                onCircumferenceUnit(unit);
              }}
            />
          }
        />
      </Stack>
    </FormCard>
  );
}
