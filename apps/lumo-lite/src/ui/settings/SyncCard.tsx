/*
 * Shows whether the app is offline and why, how many entries wait in the outbox, and a button that
 * syncs them. Everything is read from the controller during render and no copy is kept here, so
 * the card is only as fresh as its last render. The button is disabled while a sync is running.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloudSync from '@mui/icons-material/CloudSync';
import Sync from '@mui/icons-material/Sync';
import type { LiteController } from '../lite-controller.js';
import { COLORS } from '../theme.js';
import { useRunAction } from '../kit/run-action.js';
import { InfoLine, SettingsSection } from './SettingsSection.js';

/**
 * Narrowed to what the card reads, so a small plain object can stand in for the whole controller.
 */
type SyncView = Pick<LiteController, 'isOfflineMode' | 'offlineReason' | 'outboxSize' | 'isSyncing' | 'syncOutbox'>;

export function SyncCard({ controller }: { controller: SyncView }) {
  const run = useRunAction();
  const offline = controller.isOfflineMode;
  // Trimmed only to decide whether the box appears: undefined, empty or blank reasons all hide it.
  // The box itself shows the untrimmed text.
  const reason = controller.offlineReason?.trim() ?? '';
  return (
    <SettingsSection title="Sync & Offline" icon={<CloudSync />} testId="sync-card">
      <InfoLine label="Mode: " value={offline ? 'OFFLINE' : 'ONLINE'} valueColor={offline ? COLORS.warningText : COLORS.success} testId="sync-mode" />
      <InfoLine label="Outbox pending: " value={String(Math.trunc(controller.outboxSize))} testId="sync-outbox" />
      {reason !== '' && (
        <Box sx={{ mt: 1, p: 1.25, borderRadius: 2, bgcolor: alpha(COLORS.warning, 0.08), border: `1px solid ${alpha(COLORS.warning, 0.35)}` }}>
          <Typography data-testid="sync-reason" sx={{ fontSize: 12.5, overflowWrap: 'anywhere' }}>
            {controller.offlineReason}
          </Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        startIcon={<Sync />}
        disabled={controller.isSyncing}
        onClick={() => run(() => controller.syncOutbox())}
        sx={{ mt: 1.5 }}
      >
        {controller.isSyncing ? 'Sinkronisasi...' : 'Sync Sekarang'}
      </Button>
    </SettingsSection>
  );
}
