import { alpha } from '@mui/material/styles';
import type { CSSObject } from '@mui/material/styles';
import { COLORS } from '../colors.js';

// Plain style objects, apart from the components: the start's preview draws its tiles with them
// before any styled component is loaded.

/** The picture's look, set once by the grid around the tiles (see `productTileStyles`). */
export const productImageStyles: CSSObject = {
  '& .lumo-product-picture': {
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    borderRadius: '10px',
    display: 'block',
    backgroundColor: COLORS.surfaceHighest,
  },
  // Still loading after a change of product: the placeholder colour, not the last picture.
  '& .lumo-product-picture[data-loading]': { objectPosition: '-10000px -10000px' },
};

/** The box and icon standing in for a missing picture. */
export const fallbackBoxStyles: CSSObject = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
export const fallbackIconStyles: CSSObject = { fontSize: 40, color: alpha(COLORS.grey, 0.3) };

/**
 * The tile's look, set once on the grid that holds the tiles: a scroll mounts tiles every few
 * frames, and plain elements with a class cost far less than a styled component (or a ripple) each.
 */
export const productTileStyles: CSSObject = {
  '& .lumo-tile': {
    width: '100%',
    height: '100%',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    textAlign: 'left',
    padding: 8,
    margin: 0,
    borderRadius: 12,
    border: `1px solid ${alpha(COLORS.grey, 0.12)}`,
    backgroundColor: '#FFFFFF',
    color: 'inherit',
    // Clipped without being a scroll container: a tile rewritten by a keystroke lays out for less.
    overflow: 'clip',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'manipulation',
    appearance: 'none',
    outline: 0,
    // A button does not take the page's font by itself.
    font: 'inherit',
    letterSpacing: 'inherit',
    transition: 'background-color 120ms ease-out',
    '&:active': { backgroundColor: alpha(COLORS.primary, 0.08) },
    '&:focus-visible': { outline: `3px solid ${COLORS.secondary}`, outlineOffset: 2 },
  },
  '& .lumo-tile-image': { display: 'block', flex: 1, minHeight: 0 },
  '& .lumo-tile-name': {
    marginTop: 6,
    fontWeight: 700,
    fontSize: 13,
    lineHeight: 1.25,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'clip',
    minHeight: '2.5em',
  },
  '& .lumo-tile-price': { display: 'block', color: COLORS.primary, fontWeight: 800, fontSize: 14, marginTop: 2 },
  ...productImageStyles,
};
