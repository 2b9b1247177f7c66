import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { PrinterDeviceView } from '../lite-controller.js';
import { COLORS } from '../theme.js';

export interface PrinterRowProps {
  readonly printer: PrinterDeviceView;
  readonly isDefault: boolean;
  readonly isConnected: boolean;
  readonly onSetDefault: () => void;
  readonly onConnect: () => void;
  readonly onDisconnect: () => void;
}

export function PrinterRow({ printer, isDefault, isConnected, onSetDefault, onConnect, onDisconnect }: PrinterRowProps) {
  return (
    <Box sx={{ border: `1px solid ${alpha(COLORS.grey, 0.25)}`, borderRadius: 2, p: 1.25 }} data-testid="printer-row">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {printer.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: COLORS.grey }}>
            {printer.address}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
          {isDefault && <Chip label="Default" size="small" sx={{ bgcolor: alpha(COLORS.secondary, 0.12), color: COLORS.secondary, fontWeight: 700 }} />}
          {isConnected && <Chip label="Connected" size="small" sx={{ bgcolor: alpha(COLORS.success, 0.14), color: '#237804', fontWeight: 700 }} />}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="outlined" size="small" disabled={isDefault} onClick={onSetDefault} sx={{ flex: 1 }}>
          Jadikan Default
        </Button>
        {isConnected ? (
          <Button variant="contained" size="small" onClick={onDisconnect} sx={{ flex: 1, minHeight: 32 }}>
            Disconnect
          </Button>
        ) : (
          <Button variant="contained" size="small" onClick={onConnect} sx={{ flex: 1, minHeight: 32 }}>
            Connect
          </Button>
        )}
      </Box>
    </Box>
  );
}
