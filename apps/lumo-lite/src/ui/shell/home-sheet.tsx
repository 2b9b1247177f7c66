import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha } from '@mui/material/styles';
import { COLORS } from '../theme.js';

/** The app bar's heights, as the toolbar has them: 56 px, 48 px on a phone held sideways, 64 px from 600 px. */
const BAR_HEIGHTS = {
  minHeight: 56,
  '@media (min-width:0px) and (orientation: landscape)': { minHeight: 48 },
  '@media (min-width:600px)': { minHeight: 64 },
} as const;

/** The bottom tabs: 64 px, the line above and the phone's own edge below. */
const NAV_HEIGHT = 'calc(65px + env(safe-area-inset-bottom, 0px))';

// The home page's frame, in one sheet rendered from one constant element: its boxes are plain
// elements, so mounting the home styles none of them again (and neither does a tab change).
export const HOME_STYLES = (
  <GlobalStyles
    styles={{
      '.lumo-home': { height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: COLORS.page },
      // The bar's and the tabs' places, held before they arrive.
      '.lumo-home-bar': { flexShrink: 0, backgroundColor: COLORS.primary, ...BAR_HEIGHTS },
      '.lumo-home-nav': { flexShrink: 0, minHeight: NAV_HEIGHT, backgroundColor: '#FFFFFF', boxShadow: `inset 0 1px 0 ${alpha(COLORS.grey, 0.15)}` },
      '.lumo-home-tabs': { flex: 1, position: 'relative', minHeight: 0 },
      // A hidden tab is neither laid out nor painted, so the cashier's frames do not walk the other tabs.
      '.lumo-home-tab': { position: 'absolute', inset: 0, visibility: 'hidden', zIndex: 0, contentVisibility: 'hidden' },
      '.lumo-home-tab.lumo-home-tab-shown': { visibility: 'visible', zIndex: 1, contentVisibility: 'visible' },
      '.lumo-cashier': { height: '100%', display: 'flex', position: 'relative' },
      '.lumo-cashier-catalog': { flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' },
      '.lumo-cashier-search': { padding: '12px 12px 8px' },
      '.lumo-cashier-grid': { flex: 1, minHeight: 0 },
      '.lumo-cashier-scrim': { position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.3)', zIndex: 2 },
    }}
  />
);
