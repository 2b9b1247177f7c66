import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { liteTheme } from '../theme.js';

// The styled screens and the theme, in their own chunk: a reload with a stored session paints the
// home preview before any of this is evaluated.
export { LoginPage } from './LoginPage.js';
export { TillElsewhere } from './TillElsewhere.js';

/** The theme and its baseline around the styled screens. */
export function Themed({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={liteTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
