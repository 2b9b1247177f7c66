import { alpha, createTheme } from '@mui/material/styles';
import { COLORS } from './colors.js';

export { COLORS };

const FONT = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The one light theme of the app. */
export const liteTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: COLORS.primary, contrastText: '#FFFFFF' },
    secondary: { main: COLORS.secondary, contrastText: '#FFFFFF' },
    error: { main: COLORS.error, contrastText: '#FFFFFF' },
    success: { main: COLORS.success, contrastText: '#FFFFFF' },
    warning: { main: COLORS.warning, contrastText: '#FFFFFF' },
    background: { default: COLORS.page, paper: '#FFFFFF' },
    text: { primary: COLORS.text, secondary: COLORS.grey },
  },
  shape: { borderRadius: 8 },
  typography: {
    fontFamily: FONT,
    button: { textTransform: 'none', fontWeight: 700 },
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: COLORS.page, color: COLORS.text, overscrollBehavior: 'none' },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
      styleOverrides: { root: { backgroundColor: COLORS.primary, color: '#FFFFFF' } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { borderRadius: 12, border: `1px solid ${alpha(COLORS.grey, 0.12)}`, backgroundColor: '#FFFFFF' },
      },
    },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 10 },
        contained: { minHeight: 52, fontWeight: 700, boxShadow: 'none' },
      },
    },
    MuiIconButton: {
      // Every icon button is a full touch target, whatever its icon size.
      styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
    },
    MuiButtonBase: {
      styleOverrides: {
        root: { '&.Mui-focusVisible': { outline: `3px solid ${COLORS.secondary}`, outlineOffset: 2 } },
      },
    },
    MuiFilledInput: {
      styleOverrides: { root: { backgroundColor: '#FFFFFF' } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 8,
          backgroundColor: '#FFFFFF',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(COLORS.grey, 0.25) },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: COLORS.primary, borderWidth: 2 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: { root: { color: COLORS.grey, '&.Mui-focused': { color: COLORS.primary } } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: COLORS.grey,
          '& .MuiBottomNavigationAction-label': { fontWeight: 500, fontSize: 12 },
          '&.Mui-selected': { color: COLORS.primary },
          '&.Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 700, fontSize: 12 },
        },
      },
    },
  },
});
