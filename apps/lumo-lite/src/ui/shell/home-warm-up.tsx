import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { liteTheme } from '../theme.js';
import IconButton from '@mui/material/IconButton';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import { whenIdle, type IdleHandle } from '../kit/use-staged-build.js';

// The search field is in the home's first frame, so a key typed at once has somewhere to go.
// The field itself is a plain input styled by a global sheet; its scan button and icons are MUI,
// and their styles were the biggest part of that frame. The same components with the same props
// and theme have the same styles, so the first commit finds them in.
const PIECES: readonly ReactNode[] = [
  <>
    <Search />
    <IconButton aria-label="Pindai barcode" edge="end" sx={{ width: 44, height: 44, color: 'primary.main' }}>
      <QrCodeScanner />
    </IconButton>
  </>,
];

let started = false;
let pending: IdleHandle | undefined;

/**
 * Inserts the search field's button and icon styles at idle moments while the start still opens the stores, one
 * piece a task, in a root of its own that is never attached: inserting them is most of what
 * mounting the field costs, and the home's first frame then only puts it on the page.
 */
export function warmHomeStyles(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  const next = (index: number) => {
    if (index >= PIECES.length) return;
    pending = whenIdle(() => {
      pending = undefined;
      const root = createRoot(document.createElement('div'));
      flushSync(() => root.render(<ThemeProvider theme={liteTheme}>{PIECES[index]}</ThemeProvider>));
      root.unmount();
      next(index + 1);
    });
  };
  next(0);
}

/** The home itself is mounting: what is not warm by now comes with it. */
export function stopWarmingHomeStyles(): void {
  started = true;
  pending?.cancel();
  pending = undefined;
}
