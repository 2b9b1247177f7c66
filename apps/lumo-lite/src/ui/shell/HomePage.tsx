import { startTransition, useEffect, useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha } from '@mui/material/styles';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import { COLORS } from '../theme.js';
import { WIDE_CASHIER_QUERY } from '../cashier/CashierTab.js';
import { HomeAppBar } from './HomeAppBar.js';
import { ScreenActiveContext } from '../screen-activity.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import type { ConnectionState } from './ConnectionBadge.js';

export interface HomePageProps {
  readonly selectedTab: number;
  readonly onTabSelected: (index: number) => void;
  readonly cartExpanded: boolean;
  readonly onToggleCart: () => void;
  readonly onRefresh: () => void;
  /** The three tab bodies: cashier, transactions, settings. All stay mounted. */
  readonly tabs: readonly [ReactNode, ReactNode, ReactNode];
  /** Given while the on-screen printer is the active one. */
  readonly receipts?: ReceiptPreviewSource;
  /** The connection and the queue, shown in the app bar. */
  readonly connection?: ConnectionState;
}

const TAB_NAMES = ['Kasir', 'Transaksi', 'Pengaturan'] as const;

/**
 * The tabs not shown at first are built after the first frame, in a transition that
 * gives way to input, so they never hold up the cashier tab; a tab chosen before
 * that is built at once. Once built, a tab stays mounted.
 */
function useHiddenTabsBuilt(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBuilt(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return built;
}

export function HomePage({ selectedTab, onTabSelected, cartExpanded, onToggleCart, onRefresh, tabs, receipts, connection }: HomePageProps) {
  const hiddenTabsBuilt = useHiddenTabsBuilt();
  const [visited] = useState(() => new Set<number>());
  visited.add(selectedTab);
  // A wide cashier tab shows its cart beside the grid, with nothing to fold.
  const wideCashier = useMediaQuery(WIDE_CASHIER_QUERY, { noSsr: true });
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <HomeAppBar
        showCartButton={selectedTab === 0 && !wideCashier}
        cartExpanded={cartExpanded}
        onRefresh={onRefresh}
        onToggleCart={onToggleCart}
        receipts={receipts}
        connection={connection}
      />
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tabs.map((body, index) => (
          // Hidden tabs keep their layout (and so their scroll position and fields).
          <Box
            key={TAB_NAMES[index]}
            role="tabpanel"
            aria-label={TAB_NAMES[index]}
            aria-hidden={index !== selectedTab}
            inert={index !== selectedTab}
            sx={{
              position: 'absolute',
              inset: 0,
              visibility: index === selectedTab ? 'visible' : 'hidden',
              zIndex: index === selectedTab ? 1 : 0,
            }}
          >
            <ScreenActiveContext.Provider value={index === selectedTab}>
              {hiddenTabsBuilt || visited.has(index) ? body : null}
            </ScreenActiveContext.Provider>
          </Box>
        ))}
      </Box>
      <Paper square elevation={0} sx={{ borderTop: `1px solid ${alpha(COLORS.grey, 0.15)}`, pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          showLabels
          value={selectedTab}
          onChange={(_event, index: number) => onTabSelected(index)}
          sx={{ height: 64, '& .Mui-selected .MuiSvgIcon-root': { bgcolor: alpha(COLORS.primary, 0.12), borderRadius: 16 } }}
        >
          <BottomNavigationAction label="Kasir" icon={<PointOfSale sx={{ px: 2, py: 0.5, boxSizing: 'content-box' }} />} />
          <BottomNavigationAction label="Transaksi" icon={<ReceiptLong sx={{ px: 2, py: 0.5, boxSizing: 'content-box' }} />} />
          <BottomNavigationAction label="Pengaturan" icon={<Settings sx={{ px: 2, py: 0.5, boxSizing: 'content-box' }} />} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
