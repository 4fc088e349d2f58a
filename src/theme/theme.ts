/*
 * Builds the app's MUI theme from the shared colours and extends MUI's palette types with the
 * verdict colours it adds.
 */
import { createTheme } from '@mui/material/styles';
import { css } from './palette';

declare module '@mui/material/styles' {
  interface Palette {
    verdict: { green: string; red: string; neutral: string };
  }
  // Optional as createTheme's input but required in Palette, so readers need no check and kvTheme
  // has to keep supplying it.
  interface PaletteOptions {
    verdict?: { green: string; red: string; neutral: string };
  }
}

export const kvTheme = createTheme({
  palette: {
    primary: { main: css.teal, contrastText: css.white },
    secondary: { main: css.darkGrey },
    text: { primary: css.darkGrey, secondary: css.darkGrey },
    divider: css.dividerGrey,
    background: { default: css.white, paper: css.white },
    verdict: { green: css.greenAccent, red: css.redAccent, neutral: css.paleCyan },
  },
  typography: {
    fontFamily: '"Raleway", sans-serif',
    button: { textTransform: 'none' },
  },
});
