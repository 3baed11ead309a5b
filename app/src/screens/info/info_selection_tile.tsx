/*
 * Turns a fixed list of tables into buttons that all push '/info', with the chosen `type` as the
 * argument that selects the table there.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { darkcyanlime } from '../../components/color';
import { Type } from '../../models/enums';
import { useNavigator } from '../../screen_support/navigator';

/**
 * The buttons appear in this order. Each label is also the React key, so labels must differ.
 */
const ENTRIES = [
  ['Physical Quality', Type.physical],
  ['Social Quality', Type.social],
  ['Pot Size', Type.pot],
  ['Basic Info', Type.basic],
] as const;

/**
 * The tree information browser: one button per information table. `onOpen` runs before a table
 * opens, so that a dialog holding these buttons can close first.
 */
export function InfoSelectionTile({ onOpen }: { onOpen?: () => void }) {
  const navigator = useNavigator();
  const open = (type: Type) => {
    // Runs first, while the caller's menu or dialog is still the top layer; without a holder to
    // close, the prop is left out and the push follows directly.
    onOpen?.();
    void navigator.pushNamed('/info', { type });
  };
  // The font size works out at 13.8px.
  return (
    <Stack spacing={1.25}>
      {ENTRIES.map(([label, type]) => (
        <Button
          key={label}
          fullWidth
          variant="contained"
          endIcon={<ArrowForward sx={{ fontSize: 20 }} />}
          onClick={() => open(type)}
          sx={{
            bgcolor: darkcyanlime,
            color: 'white',
            justifyContent: 'space-between',
            textTransform: 'none',
            fontSize: 23 * 0.6,
            '&:hover': { bgcolor: darkcyanlime },
          }}
        >
          {label}
        </Button>
      ))}
    </Stack>
  );
}
