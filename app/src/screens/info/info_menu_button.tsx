/*
 * Joins an icon button, a menu and the list of table buttons through the one state object from
 * `useMenu`: the icon opens the menu, and choosing a table closes it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { tapArea } from '../../components/tap_area';
import { useMenu } from '../../screen_support/back_entry';
import { InfoSelectionTile } from './info_selection_tile';

/** The information icon of a tree screen's bar: a menu holding the tree information tables. */
export function InfoMenuButton({ label, color }: { label: string; color?: string }) {
  const menu = useMenu();
  // `menu.close` is passed as `onOpen`, which the tile calls before it pushes '/info', so the menu
  // is told to close before the table's screen is requested.
  return (
    <>
      <IconButton aria-label={label} aria-haspopup="menu" onClick={menu.openAt} sx={{ ...tapArea, color }}>
        <InfoOutlined />
      </IconButton>
      <Menu {...menu.menuProps}>
        <Box sx={{ px: 1.5, py: 0.5, width: 250 }}>
          <InfoSelectionTile onOpen={menu.close} />
        </Box>
      </Menu>
    </>
  );
}
