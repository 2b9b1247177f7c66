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

/**
 * The page's own boot indicator (index.html draws it, with its styles, before the script arrives),
 * kept while the till is claimed: the first render styles nothing, and the next screen comes sooner.
 */
export function BootScreen() {
  return (
    <div className="boot" role="progressbar" aria-label="Memuat">
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" />
      </svg>
    </div>
  );
}
