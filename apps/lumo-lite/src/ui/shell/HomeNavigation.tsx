import { memo } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import { COLORS } from '../theme.js';

export interface HomeNavigationProps {
  readonly selectedTab: number;
  readonly onTabSelected: (index: number) => void;
}

const ICON = { px: 2, py: 0.5, boxSizing: 'content-box' } as const;
const BAR = { height: 64, '& .Mui-selected .MuiSvgIcon-root': { bgcolor: alpha(COLORS.primary, 0.12), borderRadius: 16 } } as const;
const EDGE = { borderTop: `1px solid ${alpha(COLORS.grey, 0.15)}`, pb: 'env(safe-area-inset-bottom)' } as const;

/** The bottom tabs; memoised, as the app bar above changes with the connection and the printer. */
export const HomeNavigation = memo(function HomeNavigation({ selectedTab, onTabSelected }: HomeNavigationProps) {
  return (
    <Paper square elevation={0} sx={EDGE}>
      <BottomNavigation showLabels value={selectedTab} onChange={(_event, index: number) => onTabSelected(index)} sx={BAR}>
        <BottomNavigationAction label="Kasir" icon={<PointOfSale sx={ICON} />} />
        <BottomNavigationAction label="Transaksi" icon={<ReceiptLong sx={ICON} />} />
        <BottomNavigationAction label="Pengaturan" icon={<Settings sx={ICON} />} />
      </BottomNavigation>
    </Paper>
  );
});
