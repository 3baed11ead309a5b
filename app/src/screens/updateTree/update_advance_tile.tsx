import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { calculateMaintenanceCost, formatRM } from '@verdalo/valuation';
import { useEffect, useMemo, useRef, useState } from 'react';
import { darkcyan, darkmodernpink } from '../../components/color';
import type { TreeChanges, TreeData } from '../../models/tree';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { buildInputDecorationNew } from '../../utils/input_decoration';
import { CheckedField, numberText } from '../../components/tree_form/checked_field';
import { FormCard } from '../../components/tree_form/form_card';
import { MeasureField } from '../../components/tree_form/measure_field';
import { parseMeasure } from '../../services/tree_work/measure';
import {
  chooseComponent,
  costMessage,
  displayNumber,
  loadedFigures,
  loadedPotSize,
  loadedQuality,
  MOVE_TREE,
  POT_SIZES,
  potentialValue,
  QUALITY_BLOCKS,
  shownStatus,
  speciesNames,
  speciesSuggestions,
  TREE_STATUSES,
  typedAgeFactor,
  typedCost,
  withCurrent,
  type AdvanceFigures,
  type QualityBlock,
  type QualityKey,
  type QualityState,
} from './advance_values';
import { AGE_UNITS, type AgeUnit } from '../../services/tree_work/update_units';

export interface UpdateAdvanceTileProps {
  /** The loaded record: status, age, scientific name, cost, note, the eight components, qi, qii, potsize. */
  record: TreeData;
  /** The basic tile's last S-value; the potential value takes the value current when it recomputes (100 ms after a change). */
  sValue: number;
  isOffline: boolean;
  /** Field changes of the edited record: statusPkk, nmPkkSaintifik, kosPkk, catatan, health, envbenefit, lifeexp, reest, rog, socbenefit, form, socsig, qi, qii, potsize. */
  onChange: (changes: TreeChanges) => void;
  /** The age as typed (a number), and its unit; "years" is reported once when the tile opens. */
  onAge: (value: number) => void;
  onAgeUnit: (unit: AgeUnit) => void;
  /** "Move Tree" chosen: the screen runs the move confirmation and resolves with the outcome. */
  onMoveTree: () => Promise<'Removed' | 'Alive'>;
}

// The potential value waits for the S-value the basic tile reports meanwhile.
const POTENTIAL_VALUE_DELAY_MS = 100;
const SUGGESTION_HEIGHT_PX = 48;

const MAINTENANCE_FORMULA =
  '(average supply and plant cost of a tree growing in a size of your pot as in item 1 ) \n' +
  '(include estimation cost of + purchase a tree +  labor cost for site preparation + plant a tree + top soil,  fertilizing your tree + miscellanaeous supplies)';

/** A labelled list; its accessible name is the label. */
function ChoiceField<T extends string | number>({
  label,
  value,
  options,
  show = String,
  onChoose,
}: {
  label: string;
  value: T;
  options: readonly T[];
  show?: (option: T) => string;
  onChoose: (option: T) => void;
}) {
  return (
    <TextField
      {...buildInputDecorationNew(label)}
      select
      value={value}
      onChange={(event) => onChoose(event.target.value as T)}
      fullWidth
    >
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {show(option)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A computed figure with its label. */
function FigureRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, color: darkcyan }}>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ whiteSpace: 'nowrap' }}>{value}</Typography>
    </Stack>
  );
}

function QualityFields({
  block,
  quality,
  onChoose,
}: {
  block: QualityBlock;
  quality: QualityState;
  onChoose: (key: QualityKey, points: number) => void;
}) {
  return (
    <Stack spacing={1.5} component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
      <Typography component="legend" variant="subtitle2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {block.title}
      </Typography>
      {block.components.map(({ key, label, points }) => (
        <ChoiceField
          key={key}
          label={label}
          value={quality.components[key]}
          options={withCurrent(points, quality.components[key])}
          show={displayNumber}
          onChoose={(chosen) => onChoose(key, chosen)}
        />
      ))}
      <FigureRow label={block.totalLabel} value={displayNumber(quality.totals[block.totalKey])} />
    </Stack>
  );
}

function SpeciesField({ initial, onName }: { initial: string; onName: (name: string) => void }) {
  const { preferences } = useServices();
  const names = useMemo(() => speciesNames(preferences.speciesDensities), [preferences]);
  const [name, setName] = useState(initial);
  return (
    <Autocomplete
      freeSolo
      openOnFocus
      options={names}
      inputValue={name}
      // Typing and choosing a suggestion both report the text.
      onInputChange={(_event, text) => {
        if (text === name) return;
        setName(text);
        onName(text);
      }}
      filterOptions={(options, { inputValue }) => speciesSuggestions(options, inputValue)}
      slotProps={{
        listbox: {
          sx: {
            maxHeight: '32vh',
            '& .MuiAutocomplete-option': { minHeight: SUGGESTION_HEIGHT_PX },
          },
        },
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          {...buildInputDecorationNew('Tree Scientific Name')}
          placeholder="e.g. Shorea spp."
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'words' },
          }}
        />
      )}
    />
  );
}

/** The "Advance Info" card of the update screen: status, age, species, quality, pot, costs and usage. */
export function UpdateAdvanceTile({
  record,
  sValue,
  isOffline,
  onChange,
  onAge,
  onAgeUnit,
  onMoveTree,
}: UpdateAdvanceTileProps) {
  const feedback = useFeedback();
  const [status, setStatus] = useState(() => shownStatus(record.statusPkk));
  const [ageUnit, setAgeUnit] = useState<AgeUnit>('years');
  const [initialAge] = useState(() => numberText(record.umurPkk));
  const [initialCost] = useState(() => numberText(record.kosPkk));
  const [quality, setQuality] = useState(() => loadedQuality(record));
  const [figures, setFigures] = useState<AdvanceFigures>(() =>
    loadedFigures(initialAge, initialCost, loadedPotSize(record), quality.totals),
  );
  const [potential, setPotential] = useState(0);

  const sValueNow = useRef(sValue);
  useEffect(() => {
    sValueNow.current = sValue;
  }, [sValue]);

  // The screen learns the starting unit once.
  useEffect(() => {
    onAgeUnit('years');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, when first shown
  }, []);

  // On opening and after every change of its inputs.
  useEffect(() => {
    const timer = setTimeout(
      () => setPotential(potentialValue(sValueNow.current, figures)),
      POTENTIAL_VALUE_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [figures]);

  const chooseStatus = async (chosen: (typeof TREE_STATUSES)[number]) => {
    setStatus(chosen);
    onChange({ statusPkk: chosen });
    if (chosen !== MOVE_TREE) return;
    const outcome = await onMoveTree();
    setStatus(outcome);
    onChange({ statusPkk: outcome });
  };

  const chooseQuality = (key: QualityKey, points: number) => {
    const next = chooseComponent(quality, key, points);
    setQuality(next);
    setFigures((f) => ({ ...f, ...next.totals }));
    onChange(next.changes);
  };

  const showFormula = () =>
    void feedback.dialog((close) => (
      <>
        <DialogTitle>Maintenance cost Formula</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{MAINTENANCE_FORMULA}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Close</Button>
        </DialogActions>
      </>
    ));

  return (
    <FormCard title="Advance Info">
      <Stack spacing={2}>
        <ChoiceField
          label="Tree Status"
          value={status}
          options={TREE_STATUSES}
          onChoose={(chosen) => void chooseStatus(chosen)}
        />
        <MeasureField
          label="Tree Age"
          icon={<AccessTime />}
          initial={initialAge}
          hint="e.g. 2"
          onText={(text) => {
            const age = parseMeasure(text);
            if (age !== undefined) onAge(age);
            setFigures((f) => ({ ...f, ageFactor: typedAgeFactor(text, f.ageFactor) }));
          }}
          units={AGE_UNITS}
          unit={ageUnit}
          onUnit={(unit) => {
            setAgeUnit(unit);
            onAgeUnit(unit);
          }}
        />
        <SpeciesField
          initial={(record.nmPkkSaintifik ?? '').trim()}
          onName={(name) => onChange({ nmPkkSaintifik: name })}
        />
        {QUALITY_BLOCKS.map((block) => (
          <QualityFields key={block.totalKey} block={block} quality={quality} onChoose={chooseQuality} />
        ))}
        <ChoiceField
          label="Pot Size (Liter)"
          value={figures.potSize}
          options={withCurrent(POT_SIZES, figures.potSize)}
          show={displayNumber}
          onChoose={(potsize) => {
            setFigures((f) => ({ ...f, potSize: potsize }));
            onChange({ potsize });
          }}
        />
        <CheckedField
          label="Maintenance Cost"
          icon="RM"
          initial={initialCost}
          hint="e.g. 100"
          check={costMessage}
          onText={(text) => {
            const cost = parseMeasure(text);
            if (cost !== undefined) onChange({ kosPkk: cost });
            setFigures((f) => ({ ...f, cost: typedCost(text, f.cost) }));
          }}
          unit={
            <IconButton
              aria-label="Maintenance cost Formula"
              sx={{ color: darkmodernpink }}
              onClick={showFormula}
            >
              <InfoOutlined />
            </IconButton>
          }
        />
        <FigureRow
          label="Estimated Maintenance Cost for 5 Liter Pot Size"
          value={formatRM(calculateMaintenanceCost(figures.potSize, figures.cost))}
        />
        <TextField
          {...buildInputDecorationNew('Usage')}
          defaultValue={record.catatan ?? ''}
          placeholder="e.g. Use for home yard decoration "
          multiline
          rows={3}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          onChange={(event) => onChange({ catatan: event.target.value })}
          fullWidth
        />
        {!isOffline && <FigureRow label="Potential Tree Value" value={formatRM(potential)} />}
      </Stack>
    </FormCard>
  );
}
