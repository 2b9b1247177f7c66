import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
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
  const cut = useSyncExternalStore(
    (fn) => setting.subscribe(fn),
    () => setting.cutsPaper(),
  );
  const euro = useSyncExternalStore(
    (fn) => setting.subscribe(fn),
    () => setting.hasEuroCodePage(),
  );
  return (
    <>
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
      <FormControlLabel
        sx={{ mt: 0.5, ml: 0, width: '100%', justifyContent: 'space-between' }}
        labelPlacement="start"
        label={<Typography sx={{ fontSize: 14, color: COLORS.grey }}>Potong kertas</Typography>}
        control={<Switch checked={cut} onChange={(_event, checked) => run(() => setting.setCutsPaper(checked))} />}
      />
      <FormControlLabel
        sx={{ ml: 0, width: '100%', justifyContent: 'space-between' }}
        labelPlacement="start"
        label={<Typography sx={{ fontSize: 14, color: COLORS.grey }}>Printer mendukung € (CP858)</Typography>}
        control={
          <Switch checked={euro} onChange={(_event, checked) => run(() => setting.setHasEuroCodePage(checked))} />
        }
      />
    </>
  );
}
