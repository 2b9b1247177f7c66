import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Sync from '@mui/icons-material/Sync';
import type { LiteController } from '../lite-controller.js';
import { COLORS } from '../theme.js';
import { InfoLine, SettingsCard } from './SettingsCard.js';

export function SyncCard({ controller }: { controller: LiteController }) {
  const reason = controller.offlineReason?.trim() ?? '';
  return (
    <SettingsCard title="Sync & Offline" testId="sync-card">
      <InfoLine
        label="Mode: "
        value={<span style={{ color: controller.isOfflineMode ? COLORS.error : COLORS.success }}>{controller.isOfflineMode ? 'OFFLINE' : 'ONLINE'}</span>}
        testId="sync-mode"
      />
      <InfoLine label="Outbox pending: " value={String(Math.round(controller.outboxSize))} testId="sync-outbox" />
      {reason !== '' && <Typography sx={{ fontSize: 13, color: COLORS.grey, mt: 0.5 }}>{reason}</Typography>}
      <Button
        variant="contained"
        startIcon={<Sync />}
        disabled={controller.isSyncing}
        onClick={() => void controller.syncOutbox()}
        sx={{ mt: 1.5, minHeight: 44 }}
        fullWidth
      >
        {controller.isSyncing ? 'Sinkronisasi...' : 'Sync Sekarang'}
      </Button>
    </SettingsCard>
  );
}
