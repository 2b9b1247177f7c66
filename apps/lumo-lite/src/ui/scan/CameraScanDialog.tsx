/*
 * Shows the live camera picture full screen and passes the codes read from it to onCode, staying
 * open between items. useCameraScanner owns the camera and reports a phase, which selects the
 * spinner, the aiming frame or the error text. The outcome returned by onCode feeds the status
 * line and the counter below the picture.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import NoPhotography from '@mui/icons-material/NoPhotography';
import { COLORS } from '../theme.js';
import { useCameraScanner } from './use-camera-scanner.js';

/** What one read did: the product added, or the code nobody sells. */
export type ScanOutcome = { readonly added: string } | { readonly unknown: string };

/**
 * The parent owns the open state: the dialog asks to be closed through onClose and does not hide
 * itself.
 */
export interface CameraScanDialogProps {
  /**
   * Also switches the camera: when it turns false, the hook's cleanup stops the tracks.
   */
  readonly open: boolean;
  readonly onClose: () => void;
  /** Adds the product of a code read; the dialog stays open for the next item. */
  readonly onCode: (code: string) => ScanOutcome;
}

/** The camera view: reads codes one item after another until the cashier closes it. */
export function CameraScanDialog({ open, onClose, onCode }: CameraScanDialogProps) {
  // State instead of a ref object, because the dialog mounts the video element later: setVideo
  // then causes a render, and the hook's effect starts with the real element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [last, setLast] = useState<ScanOutcome | undefined>(undefined);
  const [count, setCount] = useState(0);
  // The hook keeps the latest callback in a ref, so passing a new function on every render does
  // not restart the camera. Repeated sightings of one code are already filtered out before this
  // runs.
  const phase = useCameraScanner(video, open, (code) => {
    const outcome = onCode(code);
    setLast(outcome);
    // One frame can hold several codes, so this may run twice before the next render. The updater
    // form counts both, 0 to 1 to 2, where count + 1 would give 1. Unknown codes leave the count
    // alone.
    if ('added' in outcome) setCount((n) => n + 1);
  });

  // On failure the video element is hidden but stays mounted; removing it would set video to null
  // and make the hook's effect run again.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      aria-labelledby="camera-scan-title"
      slotProps={{ paper: { sx: { bgcolor: '#000', color: '#fff' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <Typography id="camera-scan-title" sx={{ flex: 1, pl: 1, fontWeight: 700, fontSize: 18 }}>
          Pindai Barcode
        </Typography>
        <IconButton aria-label="Tutup kamera" onClick={onClose} sx={{ color: '#fff', width: 48, height: 48 }}>
          <Close />
        </IconButton>
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="video"
          ref={setVideo}
          muted
          playsInline
          data-testid="camera-video"
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: phase.kind === 'failed' ? 'none' : 'block',
          }}
        />
        {phase.kind !== 'failed' && (
          // The aiming frame: wide for a barcode, the codes are read anywhere in the picture.
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              width: '78%',
              aspectRatio: '2 / 1',
              border: '3px solid rgba(255,255,255,0.85)',
              borderRadius: 2,
              boxShadow: '0 0 0 9999px rgba(0,0,0,0.35)',
            }}
          />
        )}
        {phase.kind === 'starting' && (
          <CircularProgress aria-label="Membuka kamera" sx={{ position: 'absolute', color: '#fff' }} />
        )}
        {phase.kind === 'failed' && (
          <Box role="alert" sx={{ px: 4, textAlign: 'center' }}>
            <NoPhotography sx={{ fontSize: 56, color: COLORS.warning, mb: 2 }} />
            <Typography sx={{ fontSize: 16, lineHeight: 1.5 }}>{phase.message}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ px: 2, pt: 1.5, pb: 2.5, textAlign: 'center' }}>
        <Typography
          aria-live="polite"
          data-testid="camera-scan-status"
          sx={{ minHeight: 48, fontSize: 15, color: last && 'unknown' in last ? '#FF7875' : '#fff' }}
        >
          {statusText(phase.kind, last)}
        </Typography>
        {count > 0 && (
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)', mb: 1 }}>
            {count} barang ditambahkan
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          onClick={onClose}
          sx={{
            height: 52,
            bgcolor: '#fff',
            color: COLORS.primary,
            fontWeight: 700,
            '&:hover': { bgcolor: '#f0f0f0' },
          }}
        >
          Selesai
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Chooses the status line by priority: failure first, then the last outcome, then a hint for the
 * phase. Once a code has been read, its outcome therefore replaces the aiming hint.
 */
function statusText(phase: string, last: ScanOutcome | undefined): string {
  // The alert in the picture area already carries the failure message.
  if (phase === 'failed') return '';
  if (last && 'added' in last) return `Ditambahkan: ${last.added}`;
  // The added case has returned above, so the union is narrowed to unknown here.
  if (last) return `Produk dengan kode ${last.unknown} tidak ditemukan.`;
  return phase === 'starting' ? 'Membuka kamera…' : 'Arahkan kamera ke barcode produk.';
}
