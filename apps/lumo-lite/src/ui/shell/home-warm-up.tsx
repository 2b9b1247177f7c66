import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { liteTheme } from '../theme.js';
import IconButton from '@mui/material/IconButton';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import { SearchInput } from '../cashier/ProductSearchField.js';
import { whenIdle, type IdleHandle } from '../kit/use-staged-build.js';

const nothing = () => undefined;

// The search field is in the home's first frame, so a key typed at once has somewhere to go;
// its styles are the biggest part of that frame. The same component with the same props and
// theme has the same styles, so the first commit finds them in. The field in its first task
// would be a long one: its scan button and icons (as the field draws them) go first, on their own.
const PIECES: readonly ReactNode[] = [
  <>
    <Search />
    <IconButton aria-label="Pindai barcode" edge="end" sx={{ width: 44, height: 44, color: 'primary.main' }}>
      <QrCodeScanner />
    </IconButton>
  </>,
  <SearchInput key="search" initial="" inputRef={nothing} onChange={nothing} onScan={nothing} />,
];

let started = false;
let pending: IdleHandle | undefined;

/**
 * Inserts the search field's styles at idle moments while the start still opens the stores, one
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
