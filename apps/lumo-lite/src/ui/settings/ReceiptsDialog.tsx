import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import { COLORS } from '../theme.js';
import { PaperPreview } from './PaperPreview.js';

/** How many of the newest printouts are offered. */
const SHOWN = 10;

/** The preview printer's last printouts, newest first, one on screen at a time. */
export function ReceiptsDialog({ open, source, onClose }: { open: boolean; source: ReceiptPreviewSource; onClose: () => void }) {
  const all = useSyncExternalStore(
    (fn) => source.subscribe(fn),
    () => source.receipts(),
  );
  const newestFirst = [...all].reverse().slice(0, SHOWN);
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);
  const chosen = newestFirst.find((r) => r.id === chosenId) ?? newestFirst[0];

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="receipts-title" slotProps={{ paper: { sx: { borderRadius: 4, mx: 1.5, width: 'calc(100% - 24px)', maxHeight: 'calc(100% - 48px)' } } }}>
      <DialogTitle id="receipts-title" sx={{ fontWeight: 800, fontSize: 18, pb: 1 }}>
        Struk Terakhir
      </DialogTitle>
      <DialogContent sx={{ px: 1.5, pb: 1 }}>
        {newestFirst.length === 0 ? (
          <Typography sx={{ color: COLORS.grey, fontSize: 14, px: 1, py: 3, textAlign: 'center' }}>Belum ada struk yang dicetak.</Typography>
        ) : (
          <>
            {newestFirst.length > 1 && (
              <Box sx={{ overflowX: 'auto', mb: 1.5, px: 0.5 }}>
                <ToggleButtonGroup
                  exclusive
                  size="small"
                  value={chosen?.id}
                  onChange={(_event, id: string | null) => {
                    if (id !== null) setChosenId(id);
                  }}
                  aria-label="Pilih struk"
                >
                  {newestFirst.map((r) => (
                    <ToggleButton key={r.id} value={r.id} sx={{ textTransform: 'none', whiteSpace: 'nowrap', px: 1.5, fontSize: 12 }}>
                      {clockText(r.printedAt)}
                    </ToggleButton>
                  ))}
                </ToggleButtonGroup>
              </Box>
            )}
            {chosen && <PaperPreview receipt={chosen} />}
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44, px: 3 }}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function clockText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
