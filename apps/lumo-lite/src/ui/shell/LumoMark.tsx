import { useId } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * The LUMO mark (the same drawing as the logo PNGs), as vectors: it paints with the
 * login form's first frame instead of arriving over the network after it.
 */
export function LumoMark({ size, sx }: { readonly size: number; readonly sx?: SxProps<Theme> }) {
  // Ids from useId carry characters that a url(#…) reference would have to escape.
  const gradient = `lumo-mark-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <Box component="svg" viewBox="0 0 100 100" width={size} height={size} aria-hidden="true" focusable="false" sx={sx}>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2DD4BF" />
          <stop offset="1" stopColor="#1890FF" />
        </linearGradient>
      </defs>
      <rect width="100" height="100" rx="24" fill={`url(#${gradient})`} />
      <rect x="28" y="22" width="14" height="56" rx="4" fill="#FFFFFF" />
      <rect x="28" y="64" width="44" height="14" rx="4" fill="#FFFFFF" />
      <circle cx="64" cy="36" r="9" fill="#FAAD14" />
      <circle cx="64" cy="36" r="15.5" fill="none" stroke="#FFFFFF" strokeOpacity="0.55" strokeWidth="3" />
    </Box>
  );
}
