import { useId } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { LumoMarkShapes, markGradientId } from './lumo-mark-shapes.js';

/**
 * The LUMO mark (the same drawing as the logo PNGs), as vectors: it paints with the
 * login form's first frame instead of arriving over the network after it.
 */
export function LumoMark({ size, sx }: { readonly size: number; readonly sx?: SxProps<Theme> }) {
  return (
    <Box component="svg" viewBox="0 0 100 100" width={size} height={size} aria-hidden="true" focusable="false" sx={sx}>
      <LumoMarkShapes gradient={markGradientId(useId())} />
    </Box>
  );
}
