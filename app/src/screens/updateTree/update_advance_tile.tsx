/*
 * Draws the advance section of the update form and passes each edit on. Status, age, quality, pot
 * size and cost go through the tile hook, which also supplies the two computed money figures.
 * Scientific name and usage have no effect on those figures here and are reported straight to
 * onChange. Choice lists show the hook's current value, whereas text fields take an initial text
 * and report what is typed.
 */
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
import { formatRM } from '@verdalo/valuation';
import { useMemo, useState } from 'react';
import { darkcyan, darkmodernpink } from '../../components/color';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { buildInputDecorationNew } from '../../utils/input_decoration';
import { CheckedField } from '../../components/tree_form/checked_field';
import { FormCard } from '../../components/tree_form/form_card';
import { MeasureField } from '../../components/tree_form/measure_field';
import {
  costMessage,
  displayNumber,
  POT_SIZES,
  QUALITY_BLOCKS,
  speciesNames,
  speciesSuggestions,
  TREE_STATUSES,
  withCurrent,
  type QualityBlock,
  type QualityKey,
  type QualityState,
} from './advance_values';
import { AGE_UNITS } from '../../services/tree_work/update_units';
import { useUpdateAdvanceTile, type AdvanceTileReports } from './use_update_advance_tile';
import { CLOSE } from '../../components/messages';

/**
 * The offline flag is the tile's own; the inherited members are handed to the hook as they are.
 */
export interface UpdateAdvanceTileProps extends AdvanceTileReports {
  isOffline: boolean;
}

/**
 * A minimum, so a long species name that wraps may make its row taller.
 */
const SUGGESTION_HEIGHT_PX = 48;

/**
 * The line break in this text shows because the dialog sets `pre-wrap`; without that it would
 * collapse into a space.
 */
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
  /**
   * Changes just the visible text; the option itself remains the value that is reported.
   */
  show?: (option: T) => string;
  onChoose: (option: T) => void;
}) {
  // The select hands back the chosen item's own value, so a number stays a number and the cast
  // holds. The current value has to be among the options, or the list has nothing to show as
  // selected; callers with open-ended values therefore pass them through withCurrent.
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
  // The amount is kept on one line, so in a narrow card the label wraps instead.
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, color: darkcyan }}>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ whiteSpace: 'nowrap' }}>{value}</Typography>
    </Stack>
  );
}

/**
 * Draws one block of criteria as a labelled group, followed by its total. It keeps no state: a
 * choice goes up through onChoose and comes back in `quality`.
 */
function QualityFields({
  block,
  quality,
  onChoose,
}: {
  block: QualityBlock;
  quality: QualityState;
  onChoose: (key: QualityKey, points: number) => void;
}) {
  // A loaded value outside the usual points stays selectable: health 3 makes the list 0, 1, 2, 3,
  // 4, 8. The total is taken from the state rather than added up here, because a record without a
  // stored total starts at 0 even if its components do not.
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

/**
 * A free text field with suggestions. It keeps the text itself and reads `initial` on the first
 * render alone, so a later change of the record does not overwrite what the user is typing.
 */
function SpeciesField({ initial, onName }: { initial: string; onName: (name: string) => void }) {
  const { preferences } = useServices();
  // With no stored densities the list is empty and the field still accepts any text.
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
        // An event that repeats the current text is ignored, so it does not report an edit the
        // user never made.
        if (text === name) return;
        setName(text);
        // The exact text is reported, including names that are not among the suggestions.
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
export function UpdateAdvanceTile({ isOffline, ...reports }: UpdateAdvanceTileProps) {
  // Taken out for the two fields that bypass the hook, species and usage.
  const { record, onChange } = reports;
  const feedback = useFeedback();
  // Gets the reports without `isOffline`, which affects nothing but the last row of the card.
  const tile = useUpdateAdvanceTile(reports);

  // Opened from the icon inside the cost field. The result of the dialog is of no interest, hence
  // `void`.
  const showFormula = () =>
    void feedback.dialog((close) => (
      <>
        <DialogTitle>Maintenance cost Formula</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{MAINTENANCE_FORMULA}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{CLOSE}</Button>
        </DialogActions>
      </>
    ));

  // The status list shows `tile.status`, not the user's pick directly, so it moves when the hook
  // changes that value. Pot sizes get the same treatment as quality points: a loaded 8 litres
  // appears between 7 and 10. The usage text is uncontrolled and takes the record's note as its
  // starting text. Offline, the potential value is left out while the estimated maintenance cost
  // stays visible.
  return (
    <FormCard title="Advance Info">
      <Stack spacing={2}>
        <ChoiceField
          label="Tree Status"
          value={tile.status}
          options={TREE_STATUSES}
          onChoose={(chosen) => void tile.chooseStatus(chosen)}
        />
        <MeasureField
          label="Tree Age"
          icon={<AccessTime />}
          initial={tile.initialAge}
          hint="e.g. 2"
          onText={tile.typeAge}
          units={AGE_UNITS}
          unit={tile.ageUnit}
          onUnit={tile.chooseAgeUnit}
        />
        <SpeciesField
          initial={(record.nmPkkSaintifik ?? '').trim()}
          onName={(name) => onChange({ nmPkkSaintifik: name })}
        />
        {QUALITY_BLOCKS.map((block) => (
          <QualityFields
            key={block.totalKey}
            block={block}
            quality={tile.quality}
            onChoose={tile.chooseQuality}
          />
        ))}
        <ChoiceField
          label="Pot Size (Liter)"
          value={tile.potSize}
          options={withCurrent(POT_SIZES, tile.potSize)}
          show={displayNumber}
          onChoose={tile.choosePotSize}
        />
        <CheckedField
          label="Maintenance Cost"
          icon="RM"
          initial={tile.initialCost}
          hint="e.g. 100"
          check={costMessage}
          onText={tile.typeCost}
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
          value={formatRM(tile.maintenanceCost)}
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
        {!isOffline && <FigureRow label="Potential Tree Value" value={formatRM(tile.potential)} />}
      </Stack>
    </FormCard>
  );
}
