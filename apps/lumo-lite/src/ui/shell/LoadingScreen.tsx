import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The full-screen progress indicator shown while the controller starts. */
export function LoadingScreen() {
  return (
    <Box
      role="progressbar"
      aria-label="Memuat"
      sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}
    >
      <CircularProgress color="primary" />
    </Box>
  );
}
