/*
 * Builds a light MUI theme once, when the module is first imported. Each text variant is written
 * as a short tuple, which `style` expands into the CSS properties MUI reads; the finished table
 * goes to `createTheme` together with the palette and the per-component defaults and overrides.
 * Whatever is left out here keeps MUI's own default.
 */
import { grey } from '@mui/material/colors';
import { createTheme, type TypographyVariantsOptions } from '@mui/material/styles';
import { darkcyanlime } from '../components/color';

const POPPINS = '"Poppins", system-ui, sans-serif';
const MUKTA = '"Mukta", system-ui, sans-serif';

/**
 * Three of the four values are plain numbers told apart by position alone, so two swapped numbers
 * still compile.
 */
type Style = [family: string, size: number, weight: number, letterSpacing: number];

function style([fontFamily, size, fontWeight, letterSpacing]: Style) {
  // `[POPPINS, 93, 300, -1.5]` gives a `fontSize` of "93px" and a `letterSpacing` of "-1.5px"; the
  // weight stays a bare number because CSS weights have no unit.
  return { fontFamily, fontSize: `${size}px`, fontWeight, letterSpacing: `${letterSpacing}px` };
}

// Display, headline and title styles in Poppins; body and label styles in Mukta.
const typography: TypographyVariantsOptions = {
  fontFamily: MUKTA,
  h1: style([POPPINS, 93, 300, -1.5]),
  h2: style([POPPINS, 58, 300, -0.5]),
  h3: style([POPPINS, 46, 400, 0]),
  h4: style([POPPINS, 33, 400, 0.25]),
  h5: style([POPPINS, 23, 400, 0]),
  h6: style([POPPINS, 19, 500, 0.15]),
  subtitle1: style([POPPINS, 15, 400, 0.15]),
  subtitle2: style([POPPINS, 13, 500, 0.1]),
  body1: style([MUKTA, 18, 400, 0.5]),
  body2: style([MUKTA, 16, 400, 0.25]),
  button: { ...style([MUKTA, 16, 500, 1.25]), textTransform: 'none' },
  caption: style([MUKTA, 13, 400, 0.4]),
  overline: style([MUKTA, 11, 400, 1.5]),
};

/**
 * Used for both `contained` entries below. A variant applies only when all its props match, so
 * contained buttons in `secondary` or `error` keep their palette fill.
 */
const RAISED_BUTTON = { backgroundColor: grey[100], color: '#000' };

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: darkcyanlime, contrastText: '#fff' },
    secondary: { main: '#03DAC6', contrastText: '#000' },
    error: { main: '#B00020', contrastText: '#fff' },
    background: { default: '#fff', paper: '#fff' },
    text: { primary: '#000' },
  },
  typography,
  transitions: { duration: { standard: 200 } },
  components: {
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { backgroundColor: '#fff', borderRadius: 8, caretColor: '#000' },
      },
    },
    MuiButton: {
      // A raised button is light grey with black text; a button drawn in a colour of its own says so.
      variants: [
        { props: { variant: 'contained', color: 'primary' }, style: RAISED_BUTTON },
        { props: { variant: 'contained', color: 'inherit' }, style: RAISED_BUTTON },
      ],
    },
    MuiAppBar: { defaultProps: { elevation: 2 } },
    MuiDialogActions: {
      styleOverrides: {
        root: { padding: 8, '& .MuiButton-root': { minHeight: 44 } },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: { root: { color: '#fff', letterSpacing: 0.5 } },
    },
  },
});
