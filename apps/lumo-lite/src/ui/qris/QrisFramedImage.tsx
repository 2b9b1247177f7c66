import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { _decodeDataImageBytes } from '../format/data-image.js';
import { assetUrl, QRIS_FRAME } from '../assets.js';
import { COLORS } from '../theme.js';

/** The QR picture inside the QRIS frame, 275 units square. */
export function QrisFramedImage({ url }: { url: string }) {
  const [frameFailed, setFrameFailed] = useState(false);
  return (
    <Box sx={{ position: 'relative', width: 275, height: 275, mx: 'auto' }} data-testid="qris-frame">
      {frameFailed ? (
        <Box sx={{ width: 275, height: 275, bgcolor: '#EEEEEE', borderRadius: 2, display: 'flex', alignItems: 'flex-start', justifyContent: 'center', pt: 2 }}>
          <Typography sx={{ fontSize: 12, color: COLORS.grey }}>Frame QRIS tidak tersedia</Typography>
        </Box>
      ) : (
        <Box component="img" src={assetUrl(QRIS_FRAME)} alt="" onError={() => setFrameFailed(true)} sx={{ width: 275, display: 'block' }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 180,
          height: 180,
          bgcolor: '#FFFFFF',
          borderRadius: '8px',
          p: '6px',
          boxSizing: 'border-box',
        }}
      >
        <QrPicture url={url} />
      </Box>
    </Box>
  );
}

function QrPicture({ url }: { url: string }) {
  const bytes = useMemo(() => _decodeDataImageBytes(url), [url]);
  const objectUrl = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined), [bytes]);
  useEffect(() => () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }, [objectUrl]);
  const src = objectUrl ?? url;
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {phase !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt="QRIS"
          data-testid="qris-image"
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'failed' })}
          sx={{ width: '100%', height: '100%', borderRadius: '6px', display: 'block', imageRendering: 'pixelated', objectFit: 'contain' }}
        />
      )}
      {phase === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      )}
      {phase === 'failed' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 13, color: COLORS.grey, textAlign: 'center' }}>QR gagal dimuat.</Typography>
        </Box>
      )}
    </Box>
  );
}
