import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudUpload from '@mui/icons-material/CloudUpload';
import { connectionLabel, type ConnectionState } from './connection-label.js';

export { connectionLabel, type ConnectionState };

const WARNING_ON_DARK = '#FFD666';

/** The app bar's pill: always there, so the cashier knows before a sale whether it will be queued. */
export function ConnectionBadge({ state }: { state: ConnectionState }) {
  const { offline, waiting } = state;
  const Icon = offline ? CloudOff : waiting > 0 ? CloudUpload : CloudDone;
  const color = offline ? WARNING_ON_DARK : '#FFFFFF';
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="connection-badge"
      data-offline={offline}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        height: 28,
        borderRadius: 999,
        fontSize: 12.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color,
        bgcolor: alpha(color, offline ? 0.16 : 0.1),
        border: `1px solid ${alpha(color, 0.45)}`,
      }}
    >
      <Icon sx={{ fontSize: 16 }} aria-hidden />
      {connectionLabel(state)}
    </Box>
  );
}
