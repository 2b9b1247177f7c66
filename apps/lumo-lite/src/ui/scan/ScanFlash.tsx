import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const flash = keyframes`
  0% { opacity: 0.9; }
  100% { opacity: 0; }
`;

/** A brief glow over the cart line a scan just added to; a new `seq` starts it again. */
export function ScanFlash({ seq }: { readonly seq: number }) {
  return (
    <Box
      key={seq}
      aria-hidden
      data-testid="scan-highlight"
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: 1,
        pointerEvents: 'none',
        bgcolor: 'rgba(82, 196, 26, 0.28)',
        border: '2px solid #52C41A',
        animation: `${flash} 1400ms ease-out forwards`,
      }}
    />
  );
}
