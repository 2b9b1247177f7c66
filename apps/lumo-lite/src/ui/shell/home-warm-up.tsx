import { startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { liteTheme } from '../theme.js';
import IconButton from '@mui/material/IconButton';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import { whenIdle, type IdleHandle } from '../kit/use-staged-build.js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { HOME_BAR_CART, HOME_BAR_LOGO, HOME_BAR_TITLE, HOME_BAR_TOOLBAR } from './HomeAppBar.js';
import { ConnectionBadge } from './ConnectionBadge.js';
import { HomeNavigation } from './HomeNavigation.js';

const noop = () => undefined;

// The home's first frame, and the app bar and tabs that follow it are MUI, and inserting their
// styles was most of what mounting them cost. The same components with the same props and theme
// have the same styles, so the real mount finds them in. One piece an idle moment, each rendered
// as a transition (React yields between components) in a root of its own that is never attached.
const PIECES: readonly ReactNode[] = [
  // The search field's icon and scan button: in the first frame, so a key typed at once has somewhere to go.
  <Search key="search" />,
  <IconButton key="scan" aria-label="Pindai barcode" edge="end" sx={{ width: 44, height: 44, color: 'primary.main' }}>
    <QrCodeScanner />
  </IconButton>,
  // The app bar's parts as a phone shows them (online, nothing waiting), one a piece: a piece's
  // styles go in with its commit, and the whole bar's at once were a long task of their own.
  <AppBar key="bar" position="static" />,
  <Toolbar key="toolbar" sx={HOME_BAR_TOOLBAR}>
    <Box component="img" alt="" sx={HOME_BAR_LOGO} />
  </Toolbar>,
  <Typography key="title" component="h1" sx={HOME_BAR_TITLE} noWrap>
    <Box component="span" />
  </Typography>,
  <ConnectionBadge key="badge" state={{ offline: false, waiting: 0 }} />,
  <Tooltip key="refresh" title="Muat Ulang">
    <IconButton color="inherit" aria-label="Muat Ulang">
      <Refresh />
    </IconButton>
  </Tooltip>,
  <IconButton key="cart" aria-label="Keranjang" sx={HOME_BAR_CART}>
    <ShoppingCart />
  </IconButton>,
  // Then the bottom tabs.
  <HomeNavigation key="nav" selectedTab={0} onTabSelected={noop} />,
];

let started = false;
let stopped = false;
let pending: IdleHandle | undefined;
let root: Root | undefined;

/** Calls `then` in the commit that put `children` in, after their styles were inserted. */
function Committed({ children, then }: { children: ReactNode; then: () => void }) {
  useLayoutEffect(then, [then]);
  return children;
}

function clearRoot(): void {
  root?.unmount();
  root = undefined;
}

/** Starts warming the home's styles at idle moments while the start still opens the stores. */
export function warmHomeStyles(): void {
  if (started || stopped || typeof document === 'undefined') return;
  started = true;
  const next = (index: number) => {
    if (stopped || index >= PIECES.length) return;
    pending = whenIdle(() => {
      pending = undefined;
      // The last piece's root goes now, outside its commit.
      clearRoot();
      if (stopped) return;
      const piece = createRoot(document.createElement('div'));
      root = piece;
      const done = () => {
        if (root === piece) next(index + 1);
      };
      startTransition(() =>
        piece.render(
          <ThemeProvider theme={liteTheme}>
            <Committed then={done}>{PIECES[index]}</Committed>
          </ThemeProvider>,
        ),
      );
    });
  };
  next(0);
}

/** The home is all in: what was not warm by now came with it. */
export function stopWarmingHomeStyles(): void {
  stopped = true;
  pending?.cancel();
  pending = undefined;
  // Not from inside a commit: the root of a piece under way goes at the next idle moment.
  if (root !== undefined) whenIdle(clearRoot);
}
