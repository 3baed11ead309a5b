import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { calculateSvalue } from '@verdalo/valuation';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../../screen_support/app_services';
import { shortDate, type LocalDateTime } from '../../services/planting_date';
import { TreeInfoValidator } from '../../services/validator';
import { CheckedField, numberText } from '../../components/tree_form/checked_field';
import { FormCard } from '../../components/tree_form/form_card';
import { MeasureField } from '../../components/tree_form/measure_field';
import { measureMessage, parseMeasure } from '../../services/tree_work/measure';
import { LENGTH_UNITS, type LengthUnit } from '../../services/tree_work/tree_units';
import { NO_NAME } from '../../models/tree_row';
import { useTreeUnderUpdate } from './tree_under_update';
import type { Measures } from '../../services/tree_work/update_start';

type Measure = keyof Measures;

export interface UpdateBasicTileProps {
  treeId: string;
  treeName: string;
  /** The loaded record's measures; the fields start with them. */
  start: Measures;
  /** Shown, with the tree's place, only when given. */
  plantingDate?: LocalDateTime;
  editor: string;
  /** The planter's e-mail; given in the online opening only. */
  planter?: string;
  /** The tree was found among the queued new trees: its place is not shown. */
  onList: boolean;
  onName: (name: string) => void;
  onMeasure: (measure: Measure, value: number) => void;
  onUnit: (measure: Measure, unit: LengthUnit) => void;
  onSValue: (sValue: number) => void;
}

/** Each measure's label, hint and the unit the tile reports when it opens, in the tile's order. */
const MEASURES: ReadonlyArray<{ measure: Measure; label: string; hint: string; unit: LengthUnit }> = [
  { measure: 'height', label: 'Tree Height', hint: 'e.g. 25.4', unit: 'm' },
  { measure: 'circumference', label: 'Trunk Circumference', hint: 'e.g. 33', unit: 'cm' },
  { measure: 'canopyWidth', label: 'Canopy Width', hint: 'e.g. 12', unit: 'm' },
  { measure: 'canopyHeight', label: 'Canopy Height', hint: 'e.g. 23.23', unit: 'm' },
  { measure: 'canopySpread', label: 'Average Canopy Diameter to Dripline', hint: 'e.g. 2.3', unit: 'm' },
];

type Texts = Record<Measure, string>;

/** Metres of one unit, for turning a diameter in metres into a circumference in the chosen unit. */
const PER_METRE: Record<LengthUnit, number> = { m: 1, cm: 100, mm: 1000 };

/**
 * The S-value of the measures as entered, without unit conversion; undefined while a text is not
 * a number. A measure the tree never had (an empty text) counts as 0, so that its advanced
 * figures can still be worked out.
 */
function sValueOf(texts: Texts): number | undefined {
  const read = (measure: Measure) => (texts[measure].trim() === '' ? 0 : parseMeasure(texts[measure]));
  const [h, c, ch, cw, sp] = (
    ['height', 'circumference', 'canopyHeight', 'canopyWidth', 'canopySpread'] as const
  ).map(read);
  if ([h, c, ch, cw, sp].includes(undefined)) return undefined;
  return calculateSvalue(h!, c!, ch!, cw!, sp!);
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Stack>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{value}</Typography>
    </Stack>
  );
}

/** Where the tree under update stands; redrawn when a move gives it a new place. */
function PlaceLines() {
  const tree = useTreeUnderUpdate();
  if (!tree) return null;
  return (
    <>
      <Line
        label="Location"
        value={`${tree.latitud?.toFixed(3) ?? ''} (Lat,x)\n${tree.longitud?.toFixed(3) ?? ''} (Lng,y)`}
      />
      <Line label="Site" value={tree.site ?? ''} />
    </>
  );
}

/** The "Basic Info" card of the update screen: who planted and edits the tree, its name and size. */
export function UpdateBasicTile({
  treeId,
  treeName,
  start,
  plantingDate,
  editor,
  planter,
  onList,
  onName,
  onMeasure,
  onUnit,
  onSValue,
}: UpdateBasicTileProps) {
  const { sql } = useServices();
  const [texts, setTexts] = useState<Texts>(() => ({
    height: numberText(start.height),
    circumference: numberText(start.circumference),
    canopyWidth: numberText(start.canopyWidth),
    canopyHeight: numberText(start.canopyHeight),
    canopySpread: numberText(start.canopySpread),
  }));
  const [units, setUnits] = useState<Record<Measure, LengthUnit>>(
    () =>
      Object.fromEntries(MEASURES.map(({ measure, unit }) => [measure, unit])) as Record<Measure, LengthUnit>,
  );
  const [diameterMode, setDiameterMode] = useState(false);
  // Bumped when a diameter rewrites the circumference, so that its field shows the new text.
  const [circumferenceKey, setCircumferenceKey] = useState(0);
  const [nickName, setNickName] = useState<string>();
  const report = useRef({ onMeasure, onUnit, onSValue });
  useLayoutEffect(() => {
    report.current = { onMeasure, onUnit, onSValue };
  });

  // What the tile reports when it opens: the units, then the S-value of the loaded measures.
  const [opening] = useState(texts);
  useEffect(() => {
    for (const { measure, unit } of MEASURES) report.current.onUnit(measure, unit);
    const timer = setTimeout(() => {
      const sValue = sValueOf(opening);
      if (sValue !== undefined) report.current.onSValue(sValue);
    }, 0);
    return () => clearTimeout(timer);
  }, [opening]);

  useEffect(() => {
    if (planter === undefined) return;
    let current = true;
    sql
      .getName(planter)
      .then((name) => current && setNickName(name))
      .catch((error: unknown) => console.warn('Could not read the planter’s nickname', error));
    return () => {
      current = false;
    };
  }, [sql, planter]);

  const changeMeasure = (measure: Measure, text: string) => {
    const all = { ...texts, [measure]: text };
    setTexts(all);
    const value = parseMeasure(text);
    if (value !== undefined) onMeasure(measure, value);
    const sValue = sValueOf(all);
    if (sValue !== undefined) onSValue(sValue);
  };

  const changeUnit = (measure: Measure, unit: LengthUnit) => {
    setUnits((all) => ({ ...all, [measure]: unit }));
    onUnit(measure, unit);
  };

  // A diameter in metres becomes the circumference in the unit chosen for it.
  const changeDiameter = (text: string) => {
    const diameter = parseMeasure(text);
    if (diameter === undefined) return;
    const circumference = Math.PI * diameter * PER_METRE[units.circumference];
    changeMeasure('circumference', String(Number(circumference.toFixed(6))));
    setCircumferenceKey((key) => key + 1);
  };

  const field = ({ measure, label, hint }: (typeof MEASURES)[number]) => (
    <MeasureField
      key={measure === 'circumference' ? `circumference-${circumferenceKey}` : measure}
      label={label}
      hint={hint}
      initial={texts[measure]}
      onText={(text) => changeMeasure(measure, text)}
      units={LENGTH_UNITS}
      unit={units[measure]}
      onUnit={(unit) => changeUnit(measure, unit)}
    />
  );
  const [height, circumference, ...canopy] = MEASURES;

  return (
    <FormCard title="Basic Info">
      <Stack spacing={1.5}>
        {planter !== undefined && (
          <>
            <Line label="Planted By" value={planter} />
            <Line label="Nick Name" value={nickName ?? NO_NAME} />
          </>
        )}
        <Line label="Edit By" value={editor} />
        <Line label="Tree ID" value={treeId} />
        <CheckedField
          label="Tree Name"
          hint="e.g. Meranti"
          initial={treeName}
          check={(text) => TreeInfoValidator.validate(text)}
          onText={onName}
          capitalise
        />
        {field(height)}
        <Stack spacing={1}>
          <FormControlLabel
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', ml: 0 }}
            label={diameterMode ? 'Tree Diameter at breast height (Dbh)' : 'Trunk Circumference'}
            control={
              <Switch
                checked={diameterMode}
                onChange={(event) => setDiameterMode(event.target.checked)}
                slotProps={{ input: { 'aria-label': 'Enter the diameter instead' } }}
              />
            }
          />
          {diameterMode ? (
            <CheckedField
              label="Tree Diameter at breast height (Dbh)"
              hint="e.g. 3.3"
              initial=""
              check={measureMessage}
              onText={changeDiameter}
              unit={<Typography>m</Typography>}
            />
          ) : (
            field(circumference)
          )}
        </Stack>
        {canopy.map(field)}
        {plantingDate && (
          <>
            <Line label="Planted Date" value={shortDate(plantingDate)} />
            {!onList && <PlaceLines />}
          </>
        )}
      </Stack>
    </FormCard>
  );
}
