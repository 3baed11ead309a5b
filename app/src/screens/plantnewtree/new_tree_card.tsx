/*
 * Draws the card for a tree's name, height and circumference and passes what the user enters up
 * through callbacks. It keeps no copy of the name or the numbers; only the chosen unit of each
 * measure lives here, as state of its own ReportedMeasure. Numbers and units travel separately, so
 * the receiver has to pair them. On first show an effect reports the starting units, which gives
 * the receiver a unit even if the user never touches the selector.
 */
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import Height from '@mui/icons-material/Height';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Park from '@mui/icons-material/Park';
import { useEffect, useState, type ReactNode } from 'react';
import { darkmodernpink } from '../../components/color';
import type { TreeData } from '../../models/tree';
import { useFeedback } from '../../screen_support/feedback';
import { TreeInfoValidator } from '../../services/validator';
import { CheckedField, numberText } from '../../components/tree_form/checked_field';
import { FormCard } from '../../components/tree_form/form_card';
import { tapArea } from '../../components/tap_area';
import { MeasureField } from '../../components/tree_form/measure_field';
import { InfoBottomSheet } from './info_bottom_sheet';
import { parseMeasure } from '../../services/tree_work/measure';
import { LENGTH_UNITS, type LengthUnit } from '../../services/tree_work/tree_units';
import { HOW_TO_MEASURE } from '../messages';

/**
 * Values in record only fill the fields at the start. A measure reaches onHeight or
 * onCircumference as the bare number typed, in whichever unit was last reported for it.
 */
export interface NewTreeCardProps {
  record?: TreeData;
  onName: (name: string) => void;
  onCircumference: (value: number) => void;
  onCircumferenceUnit: (unit: LengthUnit) => void;
  onHeight: (value: number) => void;
  onHeightUnit: (unit: LengthUnit) => void;
}

/** The units the card starts with; the screen hears them once, circumference first. */
const START_UNITS = { circumference: 'cm', height: 'm' } as const satisfies Record<string, LengthUnit>;

/** A measure of the card: each number typed is reported, and each unit chosen is kept and reported. */
function ReportedMeasure({
  label,
  icon,
  initial,
  startUnit,
  onValue,
  onUnit,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Shown beside startUnit without conversion, so a recorded height has to be in metres and a
   * circumference in centimetres to read correctly.
   */
  initial: number | undefined;
  startUnit: LengthUnit;
  onValue: (value: number) => void;
  onUnit: (unit: LengthUnit) => void;
}) {
  // Kept per measure, so changing the height's unit leaves the circumference's alone.
  const [unit, setUnit] = useState<LengthUnit>(startUnit);
  return (
    <MeasureField
      label={label}
      icon={icon}
      initial={numberText(initial)}
      // Text that is not a number reports nothing, so the screen keeps the last number.
      onText={(text) => {
        // The test is against undefined rather than for a truthy value, so a parsed 0 would still
        // be reported.
        const value = parseMeasure(text);
        if (value !== undefined) onValue(value);
      }}
      units={LENGTH_UNITS}
      unit={unit}
      onUnit={(chosen) => {
        // Only the unit is kept and reported; this handler does not convert the number. With 150
        // typed and cm changed to m, the receiver still holds 150 and now pairs it with m.
        setUnit(chosen);
        onUnit(chosen);
      }}
    />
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

  // The empty dependency list matters: the parent passes new arrow functions on each render, and
  // depending on them would report the starting units again and overwrite a unit the user had
  // chosen.
  useEffect(() => {
    onCircumferenceUnit(START_UNITS.circumference);
    onHeightUnit(START_UNITS.height);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, when first shown
  }, []);

  return (
    <FormCard
      title="Tree Info"
      action={
        <IconButton
          aria-label={HOW_TO_MEASURE}
          sx={{ ...tapArea, color: darkmodernpink }}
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
        <ReportedMeasure
          label="Tree Height"
          icon={<Height />}
          initial={record?.tinggiPkk}
          startUnit={START_UNITS.height}
          onValue={onHeight}
          onUnit={onHeightUnit}
        />
        <ReportedMeasure
          label="Tree Circumference"
          icon={<CircleOutlined />}
          initial={record?.dbhPkk}
          startUnit={START_UNITS.circumference}
          onValue={onCircumference}
          onUnit={onCircumferenceUnit}
        />
      </Stack>
    </FormCard>
  );
}
