import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { COLORS } from '../theme.js';
import { useRunAction } from '../kit/run-action.js';
import type { PaperWidthMm, PaperWidthSetting } from './paper-width-setting.js';

const WIDTHS: readonly PaperWidthMm[] = [58, 80];

/** The thermal paper the receipts are laid out for. */
export function PaperWidthChoice({ setting }: { setting: PaperWidthSetting }) {
  const run = useRunAction();
  const width = useSyncExternalStore(
    (fn) => setting.subscribe(fn),
    () => setting.get(),
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
      <Typography sx={{ fontSize: 14, color: COLORS.grey, flex: 1 }}>Lebar Kertas</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={width}
        aria-label="Lebar Kertas"
        onChange={(_event, value: PaperWidthMm | null) => {
          if (value !== null && value !== width) run(() => setting.set(value));
        }}
      >
        {WIDTHS.map((mm) => (
          <ToggleButton
            key={mm}
            value={mm}
            sx={{
              px: 2,
              fontWeight: 700,
              textTransform: 'none',
              '&.Mui-selected, &.Mui-selected:hover': { bgcolor: COLORS.primary, color: '#FFFFFF' },
            }}
          >
            {mm} mm
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
