/*
 * Draws the tree's identity, name and size and passes what the user enters up to the caller.
 * `useUpdateBasicTile` holds the measure texts, units and diameter mode; the card renders them and
 * calls back into the hook, while a new name goes straight to `onName`. The place comes from the
 * shared tree under update, not from props, so it can follow a move.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { shortDate, type LocalDateTime } from '../../services/planting_date';
import { TreeInfoValidator } from '../../services/validator';
import { CheckedField } from '../../components/tree_form/checked_field';
import { FormCard } from '../../components/tree_form/form_card';
import { MeasureField } from '../../components/tree_form/measure_field';
import { measureMessage } from '../../services/tree_work/measure';
import { LENGTH_UNITS } from '../../services/tree_work/tree_units';
import { NO_NAME } from '../../models/tree_row';
import { useTreeUnderUpdate } from './tree_under_update';
import { useUpdateBasicTile, type BasicTileReports, type Measure } from './use_update_basic_tile';
import { ENTER_DIAMETER_INSTEAD } from '../messages';

/**
 * The inherited reports go on to the hook; `planter` is also shown. Undefined hides both planter
 * lines and skips the nickname query, while an empty string keeps them.
 */
export interface UpdateBasicTileProps extends BasicTileReports {
  treeId: string;
  treeName: string;
  /** Shown, with the tree's place, only when given. */
  plantingDate?: LocalDateTime;
  editor: string;
  /** The tree was found among the queued new trees: its place is not shown. */
  onList: boolean;
  onName: (name: string) => void;
}

/** Each measure's label and hint, in the tile's order. */
const MEASURES: ReadonlyArray<{ measure: Measure; label: string; hint: string }> = [
  { measure: 'height', label: 'Tree Height', hint: 'e.g. 25.4' },
  { measure: 'circumference', label: 'Trunk Circumference', hint: 'e.g. 33' },
  { measure: 'canopyWidth', label: 'Canopy Width', hint: 'e.g. 12' },
  { measure: 'canopyHeight', label: 'Canopy Height', hint: 'e.g. 23.23' },
  { measure: 'canopySpread', label: 'Average Canopy Diameter to Dripline', hint: 'e.g. 2.3' },
];

/**
 * `pre-line` lets a `\n` in the value break the line, which the two coordinates in `PlaceLines`
 * rely on.
 */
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
  // The screen shares the tree in an effect, after its first render, so there may be none yet.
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
  plantingDate,
  editor,
  onList,
  onName,
  planter,
  ...reports
}: UpdateBasicTileProps) {
  const tile = useUpdateBasicTile({ planter, ...reports });

  // Called as a plain function, not rendered as a component, so a new closure on each render does
  // not remount the fields. The circumference key carries a counter, which gives that field a
  // fresh start when a diameter has rewritten its text.
  const field = ({ measure, label, hint }: (typeof MEASURES)[number]) => (
    <MeasureField
      key={measure === 'circumference' ? `circumference-${tile.circumferenceKey}` : measure}
      label={label}
      hint={hint}
      initial={tile.texts[measure]}
      onText={(text) => tile.changeMeasure(measure, text)}
      units={LENGTH_UNITS}
      unit={tile.units[measure]}
      onUnit={(unit) => tile.changeUnit(measure, unit)}
    />
  );
  // Position matters: the second entry is placed under the diameter switch and the last three
  // follow in table order. Reordering `MEASURES` would put another measure under the switch.
  const [height, circumference, ...canopy] = MEASURES;

  // The diameter field is in metres and starts empty whenever the switch turns it on. The hook
  // converts it to the circumference's unit: 0.5 with centimetres chosen gives π × 0.5 × 100 =
  // 157.079633, which the circumference field shows after switching back.
  return (
    <FormCard title="Basic Info">
      <Stack spacing={1.5}>
        {planter !== undefined && (
          <>
            <Line label="Planted By" value={planter} />
            <Line label="Nick Name" value={tile.nickName ?? NO_NAME} />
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
            label={tile.diameterMode ? 'Tree Diameter at breast height (Dbh)' : 'Trunk Circumference'}
            control={
              <Switch
                checked={tile.diameterMode}
                onChange={(event) => tile.setDiameterMode(event.target.checked)}
                slotProps={{ input: { 'aria-label': ENTER_DIAMETER_INSTEAD } }}
              />
            }
          />
          {tile.diameterMode ? (
            <CheckedField
              label="Tree Diameter at breast height (Dbh)"
              hint="e.g. 3.3"
              initial=""
              check={measureMessage}
              onText={tile.changeDiameter}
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
