import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Refresh from '@mui/icons-material/Refresh';
import type { LiteController } from '../lite-controller.js';
import { _formatDateTime } from '../format/date-time-text.js';
import { COLORS } from '../theme.js';
import { useRunAction } from '../kit/run-action.js';
import { InfoLine, SettingsSection } from './SettingsSection.js';
import { shiftStatusText } from './settings-rules.js';

type ShiftView = Pick<
  LiteController,
  'activeShift' | 'hasActiveShift' | 'shiftError' | 'isLoadingShift' | 'isShiftBusy' | 'refreshActiveShift'
>;

export interface ShiftCardProps {
  readonly controller: ShiftView;
  readonly onOpenShift: () => void;
  readonly onCloseShift: () => void;
}

export function ShiftCard({ controller, onOpenShift, onCloseShift }: ShiftCardProps) {
  const run = useRunAction();
  const shift = controller.activeShift;
  const status = shiftStatusText(shift);
  const error = controller.shiftError?.trim() ?? '';
  const busy = controller.isShiftBusy;
  return (
    <SettingsSection title="Shift Kasir" icon={<AccessTime />} testId="shift-card">
      <InfoLine label="Status: " value={status} valueColor={status === 'OPEN' ? COLORS.success : COLORS.grey} testId="shift-status" />
      {shift?.openedAt && <InfoLine label="Buka: " value={_formatDateTime(shift.openedAt)} />}
      {error !== '' && (
        <Typography data-testid="shift-error" sx={{ color: COLORS.error, fontSize: 13, mt: 0.5 }}>
          {controller.shiftError}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<Refresh />}
          disabled={controller.isLoadingShift}
          onClick={() => run(() => controller.refreshActiveShift())}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {controller.isLoadingShift ? 'Memuat...' : 'Refresh'}
        </Button>
        {controller.hasActiveShift ? (
          <Button variant="outlined" startIcon={<Lock />} disabled={busy} onClick={onCloseShift} sx={{ flex: 1.4, minHeight: 48 }}>
            {busy ? 'Proses...' : 'Close Shift'}
          </Button>
        ) : (
          <Button variant="contained" startIcon={<LockOpen />} disabled={busy} onClick={onOpenShift} sx={{ flex: 1.4, minHeight: 48 }}>
            {busy ? 'Proses...' : 'Open Shift'}
          </Button>
        )}
      </Box>
    </SettingsSection>
  );
}
