import Box from '@mui/material/Box';

/** The small grabber bar at the top of a bottom sheet. */
export function SheetHandle() {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.15)', mx: 'auto', mt: 1 }} />;
}
