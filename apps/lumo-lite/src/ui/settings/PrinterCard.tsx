import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BluetoothSearching from '@mui/icons-material/BluetoothSearching';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type { LiteController, PrinterDeviceView } from '../lite-controller.js';
import { COLORS } from '../theme.js';
import { useRunAction } from '../kit/run-action.js';
import { InfoLine, SettingsSection } from './SettingsSection.js';
import { printerRowState, resolvePrinterLabel } from './settings-rules.js';
import type { ReactNode } from 'react';

type PrinterView = Pick<
  LiteController,
  | 'printers'
  | 'isPrinterConnected'
  | 'defaultPrinterAddress'
  | 'activePrinterAddress'
  | 'isLoadingPrinters'
  | 'isConnectingPrinter'
  | 'loadPrinters'
  | 'openBluetoothSettings'
  | 'setDefaultPrinterAddress'
  | 'connectPrinter'
  | 'disconnectPrinter'
>;

export interface PrinterCardProps {
  readonly controller: PrinterView;
  /** The on-screen preview printer's address, when the app has one. */
  readonly previewAddress?: string;
  readonly onShowReceipts?: () => void;
  /** Shown under the status lines (the paper width choice). */
  readonly extra?: ReactNode;
}

export function PrinterCard({ controller, previewAddress, onShowReceipts, extra }: PrinterCardProps) {
  const run = useRunAction();
  const { printers, isLoadingPrinters, isPrinterConnected } = controller;
  return (
    <SettingsSection title="Printer Bluetooth" icon={<Print />} testId="printer-card">
      <InfoLine
        label="Status: "
        value={isPrinterConnected ? 'TERHUBUNG' : 'BELUM TERHUBUNG'}
        valueColor={isPrinterConnected ? COLORS.success : COLORS.grey}
        testId="printer-status"
      />
      <InfoLine label="Default: " value={resolvePrinterLabel(printers, controller.defaultPrinterAddress)} testId="printer-default" />
      <InfoLine label="Aktif: " value={resolvePrinterLabel(printers, controller.activePrinterAddress)} testId="printer-active" />
      {extra}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<Print />}
          disabled={isLoadingPrinters}
          onClick={() => run(() => controller.loadPrinters())}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {isLoadingPrinters ? 'Memuat...' : 'Muat Printer'}
        </Button>
        <Button
          variant="outlined"
          startIcon={<BluetoothSearching />}
          onClick={() => run(() => controller.openBluetoothSettings())}
          sx={{ flex: 1, minHeight: 48 }}
        >
          Buka Bluetooth
        </Button>
      </Box>
      {isLoadingPrinters && <LinearProgress sx={{ mt: 1.5, borderRadius: 1 }} />}
      {!isLoadingPrinters && printers.length === 0 && (
        <Typography sx={{ fontSize: 12.5, color: COLORS.grey, mt: 1.5 }}>
          Belum ada printer terpasang. Hubungkan printer dulu di Bluetooth device.
        </Typography>
      )}
      {printers.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
          {printers.map((printer) => (
            <PrinterRow
              key={printer.address}
              printer={printer}
              controller={controller}
              onShowReceipts={printer.address === previewAddress ? onShowReceipts : undefined}
            />
          ))}
        </Box>
      )}
    </SettingsSection>
  );
}

function PrinterRow({
  printer,
  controller,
  onShowReceipts,
}: {
  printer: PrinterDeviceView;
  controller: PrinterView;
  onShowReceipts: (() => void) | undefined;
}) {
  const run = useRunAction();
  const { isDefault, isConnected } = printerRowState(printer, controller);
  return (
    <Box
      data-testid="printer-row"
      data-address={printer.address}
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${alpha(isConnected ? COLORS.success : COLORS.grey, isConnected ? 0.45 : 0.25)}`,
        bgcolor: isConnected ? alpha(COLORS.success, 0.04) : COLORS.surfaceHighest,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>{printer.name}</Typography>
          <Typography sx={{ fontSize: 11.5, color: COLORS.grey, overflowWrap: 'anywhere' }}>{printer.address}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
          {isDefault && <RowChip label="Default" color={COLORS.primary} />}
          {isConnected && <RowChip label="Connected" color={COLORS.success} />}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          size="small"
          disabled={isDefault}
          onClick={() => run(() => controller.setDefaultPrinterAddress(printer.address))}
          sx={{ minHeight: 36 }}
        >
          Jadikan Default
        </Button>
        {isConnected ? (
          <Button variant="contained" size="small" color="error" onClick={() => run(() => controller.disconnectPrinter())} sx={{ minHeight: 36 }}>
            Disconnect
          </Button>
        ) : (
          <Button
            variant="contained"
            size="small"
            startIcon={controller.isConnectingPrinter ? <CircularProgress size={14} color="inherit" /> : undefined}
            onClick={() => run(() => controller.connectPrinter(printer.address))}
            sx={{ minHeight: 36 }}
          >
            Connect
          </Button>
        )}
        {onShowReceipts && (
          <Button size="small" startIcon={<ReceiptLong />} onClick={onShowReceipts} sx={{ minHeight: 36, ml: 'auto' }}>
            Lihat Struk
          </Button>
        )}
      </Box>
    </Box>
  );
}

function RowChip({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {label}
    </Box>
  );
}
