import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { useDialogs } from '../kit/dialog-context.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import { ReceiptPreviewDialog } from '../receipt/ReceiptPreviewDialog.js';

/** While the on-screen printer is the active one: opens its last receipts. */
export function ReceiptsButton({ source }: { source: ReceiptPreviewSource }) {
  const dialogs = useDialogs();
  return (
    <Tooltip title="Struk">
      <IconButton
        color="inherit"
        aria-label="Struk"
        onClick={() => void dialogs.open<void>(({ open, close }) => <ReceiptPreviewDialog open={open} source={source} onClose={() => close()} />)}
      >
        <ReceiptLong />
      </IconButton>
    </Tooltip>
  );
}
