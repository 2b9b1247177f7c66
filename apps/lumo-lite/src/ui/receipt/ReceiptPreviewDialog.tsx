/*
 * Shows the receipts held by a ReceiptPreviewSource in a full-screen dialog and redraws when the
 * source notifies its subscribers. The source keeps the list oldest first; it is turned round
 * here, and each receipt gets a time caption above its ReceiptPaper. An empty list gives a short
 * notice instead.
 */
import { useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { COLORS } from '../theme.js';
import type { ReceiptPreviewSource } from './receipt-preview-source.js';
import { ReceiptPaper } from './ReceiptPaper.js';

/**
 * Formats in the device's own time zone. getMonth counts from 0, hence the + 1: January gives 0,
 * then 1, then "01".
 */
function printedAtText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The preview printer's last receipts, newest first, drawn as paper. */
export function ReceiptPreviewDialog({ open, source, onClose }: { open: boolean; source: ReceiptPreviewSource; onClose: () => void }) {
  // React compares snapshots by identity, so receipts() must return the same array until something
  // changes; a fresh array on each call would keep rendering again.
  const receipts = useSyncExternalStore(
    (fn) => source.subscribe(fn),
    () => source.receipts(),
  );
  // reverse works in place, so it runs on a copy and leaves the source's own array in order: [1,
  // 2, 3] is shown as 3, 2, 1.
  const newestFirst = [...receipts].reverse();
  return (
    <Dialog fullScreen open={open} onClose={onClose} aria-labelledby="receipts-title">
      <AppBar position="sticky">
        <Toolbar>
          <Typography id="receipts-title" sx={{ flex: 1, fontWeight: 700 }}>
            Struk Terakhir
          </Typography>
          <IconButton color="inherit" aria-label="Tutup" onClick={onClose}>
            <Close />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: '#E4E7EB', flex: '1 0 auto', py: 2, px: 1 }}>
        {newestFirst.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: COLORS.grey, mt: 6 }}>Belum ada struk tercetak.</Typography>
        ) : (
          newestFirst.map((receipt) => (
            <Box key={receipt.id} sx={{ mb: 3 }}>
              <Typography sx={{ textAlign: 'center', fontSize: 12, color: COLORS.grey, mb: 1 }}>
                Dicetak {printedAtText(receipt.printedAt)}
              </Typography>
              <ReceiptPaper receipt={receipt} />
            </Box>
          ))
        )}
      </Box>
    </Dialog>
  );
}
