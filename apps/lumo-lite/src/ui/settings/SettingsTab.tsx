import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Logout from '@mui/icons-material/Logout';
import type { LiteController } from '../lite-controller.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import { ReceiptPreviewDialog } from '../receipt/ReceiptPreviewDialog.js';
import { useDialogs } from '../kit/dialog-context.js';
import { useController } from '../use-controller.js';
import { useRunAction } from '../kit/run-action.js';
import { useStagedBuild } from '../kit/use-staged-build.js';
import { PaymentMethodsCard, SessionCard } from './InfoCards.js';
import { PaperWidthChoice } from './PaperWidthChoice.js';
import type { PaperWidthSetting } from './paper-width-setting.js';
import { PrinterCard } from './PrinterCard.js';
import { ShiftCard } from './ShiftCard.js';
import { SyncCard } from './SyncCard.js';
import { useLogout } from './use-logout.js';
import { useShiftDialogs } from './use-shift-dialogs.js';

export interface SettingsTabProps {
  readonly controller: LiteController;
  /** Brings this tab to the front (the logout guard's way to the close dialog). */
  readonly onSelectSettingsTab: () => void;
  /** The preview printer's paper, when the app prints on screen. */
  readonly receipts?: ReceiptPreviewSource;
  readonly paperWidth?: PaperWidthSetting;
}

/** Shift, sync and printers first, then session and payment methods, and logout with its shift guard. */
export function SettingsTab({ controller, onSelectSettingsTab, receipts, paperWidth }: SettingsTabProps) {
  useController(controller);
  const dialogs = useDialogs();
  const run = useRunAction();
  const { openShiftDialog, closeShiftDialog } = useShiftDialogs(controller);
  const handleLogout = useLogout(controller, { selectSettingsTab: onSelectSettingsTab, closeShiftDialog });
  // Built while hidden, the cards come a few at a time.
  const built = useStagedBuild(4);

  const showReceipts = useCallback(() => {
    if (!receipts) return;
    void dialogs.open<void>(({ open, close }) => <ReceiptPreviewDialog open={open} source={receipts} onClose={() => close()} />);
  }, [dialogs, receipts]);

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="settings-tab">
      <Stack spacing={1.5} sx={{ p: 2, pb: 3 }}>
        <ShiftCard controller={controller} onOpenShift={() => run(openShiftDialog)} onCloseShift={() => run(closeShiftDialog)} />
        <SyncCard controller={controller} />
        {built >= 2 && (
          <PrinterCard
            controller={controller}
            previewAddress={receipts?.previewAddress}
            onShowReceipts={receipts ? showReceipts : undefined}
            extra={paperWidth && built >= 3 ? <PaperWidthChoice setting={paperWidth} /> : undefined}
          />
        )}
        {/* What the cashier acts on comes first; the read-only facts after. */}
        {built >= 4 && (
          <>
            <SessionCard controller={controller} />
            <PaymentMethodsCard controller={controller} />
            <Button
              variant="outlined"
              color="error"
              startIcon={<Logout />}
              onClick={() => run(handleLogout)}
              sx={{ minHeight: 52, borderWidth: 1.5, '&:hover': { borderWidth: 1.5 } }}
            >
              Logout
            </Button>
          </>
        )}
      </Stack>
    </Box>
  );
}
