import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import Height from '@mui/icons-material/Height';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Park from '@mui/icons-material/Park';
import { useEffect, useState } from 'react';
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

export interface NewTreeCardProps {
  record?: TreeData;
  onName: (name: string) => void;
  onCircumference: (value: number) => void;
  onCircumferenceUnit: (unit: LengthUnit) => void;
  onHeight: (value: number) => void;
  onHeightUnit: (unit: LengthUnit) => void;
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
        <MeasureField
          label="Tree Height"
          icon={<Height />}
          initial={numberText(record?.tinggiPkk)}
          onText={reportNumber(onHeight)}
          units={LENGTH_UNITS}
          unit={heightUnit}
          onUnit={(unit) => {
            setHeightUnit(unit);
            onHeightUnit(unit);
          }}
        />
        <MeasureField
          label="Tree Circumference"
          icon={<CircleOutlined />}
          initial={numberText(record?.dbhPkk)}
          onText={reportNumber(onCircumference)}
          units={LENGTH_UNITS}
          unit={circumferenceUnit}
          onUnit={(unit) => {
            setCircumferenceUnit(unit);
            onCircumferenceUnit(unit);
          }}
        />
      </Stack>
    </FormCard>
  );
}
