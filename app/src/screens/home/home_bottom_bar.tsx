/*
 * Draws the navigation bar as two equal halves around a gap, with a round home button centred on
 * the bar's top edge. It keeps no page state: `page` comes in, a press goes out through
 * `onSelect`, and the parent's next render moves the highlight. The sizes hang together through
 * `FAB_SIZE`: 56 gives a rise of 28, a notch radius of 38 and a gap of 76 between the halves.
 */
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { darkcyanlime, darkmodernpink } from '../../components/color';
import { useBottomBar } from '../../screen_support/feedback';
import { DASHBOARD, MAIN_NAVIGATION } from '../messages';

/** The dashboard (0), the map (1) and the profile (2). */
export type HomePage = 0 | 1 | 2;

/**
 * Height without the system's bottom area, which the CSS adds: an inset of 34px makes the bar
 * 104px high.
 */
const BAR_HEIGHT = 70;
/**
 * Must equal the size the `Fab` draws by default, because the number is not passed to it; it only
 * positions the button and shapes the notch.
 */
const FAB_SIZE = 56;
/** How far the home button rises above the bar, over the bottom of the page. */
export const HOME_BUTTON_RISE = FAB_SIZE / 2;
// The notch leaves a margin of 10 around the floating button.
const NOTCH_RADIUS = FAB_SIZE / 2 + 10;

/**
 * One side of the bar. `flex: 1` shares what the gap leaves, so a bar 376px wide gives each half
 * (376 - 76) / 2 = 150px.
 */
function Half({
  selected,
  icon,
  label,
  onPress,
}: {
  /**
   * Sets both the colour and `aria-current`, so the choice is not told by colour alone. Both
   * halves have it false while the dashboard is shown.
   */
  selected: boolean;
  icon: ReactNode;
  label: string;
  onPress: () => void;
}) {
  return (
    <ButtonBase
      onClick={onPress}
      aria-current={selected ? 'page' : undefined}
      sx={{
        flex: 1,
        height: '100%',
        color: selected ? darkcyanlime : darkmodernpink,
        fontFamily: 'Mukta, system-ui, sans-serif',
        fontSize: 16,
        fontWeight: 500,
        gap: '2px',
        '&.Mui-focusVisible': { outline: `2px solid ${darkcyanlime}`, outlineOffset: -4 },
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

/** The bottom bar with its centre home button docked in a notch. */
export function HomeBottomBar({ page, onSelect }: { page: HomePage; onSelect: (page: HomePage) => void }) {
  // The same ref goes on the bar and on the home button, since the button stands 28px above the
  // bar's own box.
  const bottomBar = useBottomBar();
  // The shadow is on the outer box and the mask on the inner one: on a single element the mask
  // would cut the shadow away too, while here the shadow follows the notch. The button lies
  // outside the masked box, so it stays whole. Its hover colour repeats the normal one to override
  // the `Fab` default.
  return (
    <Box
      component="nav"
      aria-label={MAIN_NAVIGATION}
      ref={bottomBar}
      sx={{
        position: 'relative',
        // The bar stands above the system's own bottom area (gesture bar, home button).
        height: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        flexShrink: 0,
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, filter: 'drop-shadow(0 -3px 8px rgba(0,0,0,0.22))' }}>
        <Box
          sx={{
            height: '100%',
            boxSizing: 'border-box',
            pb: 'env(safe-area-inset-bottom, 0px)',
            display: 'flex',
            backgroundColor: '#fff',
            mask: `radial-gradient(circle ${NOTCH_RADIUS}px at 50% 0, transparent ${NOTCH_RADIUS - 0.5}px, #000 ${NOTCH_RADIUS}px)`,
          }}
        >
          <Half
            selected={page === 1}
            icon={<PublicIcon aria-hidden="true" />}
            label=" Map"
            onPress={() => onSelect(1)}
          />
          <Box sx={{ width: NOTCH_RADIUS * 2 }} />
          <Half
            selected={page === 2}
            icon={<PersonIcon aria-hidden="true" />}
            label=" Profile"
            onPress={() => onSelect(2)}
          />
        </Box>
      </Box>
      <Fab
        aria-label={DASHBOARD}
        aria-current={page === 0 ? 'page' : undefined}
        onClick={() => onSelect(0)}
        ref={bottomBar}
        sx={{
          position: 'absolute',
          left: '50%',
          top: -HOME_BUTTON_RISE,
          transform: 'translateX(-50%)',
          backgroundColor: page === 0 ? darkcyanlime : darkmodernpink,
          color: '#fff',
          '&:hover': { backgroundColor: page === 0 ? darkcyanlime : darkmodernpink },
        }}
      >
        <HomeIcon />
      </Fab>
    </Box>
  );
}
