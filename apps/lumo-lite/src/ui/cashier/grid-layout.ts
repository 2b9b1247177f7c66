/** The product grid's geometry, worked out from its width alone so a scroll never has to measure a tile. */

export const GRID_GAP = 8;
export const GRID_PADDING_X = 12;
export const GRID_PADDING_TOP = 4;
/** As many columns as fit at about 150–200 px a tile: two on a phone, three beside the tablet's cart. */
export const MIN_TILE_WIDTH = 152;
/** A tile is 1.1 times as wide as it is tall. */
export const TILE_ASPECT = 1.1;
/** Rows kept in the page above and below the viewport, in pixels: a fling shows tiles, not blank rows. */
export const OVERSCAN_ABOVE = 200;
export const OVERSCAN_BELOW = 400;
/** Until the grid has been measured (or where nothing is laid out): a phone held upright. */
/** From this width the cart stays open beside the grid instead of folding into a sheet. */
export const WIDE_CASHIER_WIDTH = 720;
/** Above and below a phone's grid: the app bar (56), the search row (60), the bottom tabs (65). */
export const PHONE_FRAME_HEIGHT = 56 + 60 + 65;
export const FALLBACK_VIEWPORT = { width: 412, height: 700 } as const;

/** A row of tiles, placed by the grid at its own top: the real grid's and the start's preview's. */
export const GRID_ROW_STYLE = {
  position: 'absolute',
  left: GRID_PADDING_X,
  right: GRID_PADDING_X,
  display: 'grid',
  gridTemplateColumns: 'repeat(var(--grid-columns), minmax(0, 1fr))',
  height: 'var(--grid-row-height)',
  // One track of the row's own height: the tiles are not laid out first to size an auto track.
  gridTemplateRows: '100%',
  columnGap: GRID_GAP,
  // Each row lays out and paints on its own, its size set from outside: tiles rewritten by a
  // keystroke lay out inside their row, not up through the page.
  contain: 'strict',
} as const;

export interface GridLayout {
  readonly columns: number;
  readonly rowHeight: number;
  /** A row and the gap below it. */
  readonly stride: number;
  readonly rowCount: number;
  /** Everything the scroller holds, the room below the last row included. */
  readonly contentHeight: number;
}

/** The rows `[first, last)` to have in the page. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** The same columns as CSS `repeat(auto-fill, minmax(152px, 1fr))` with an 8 px gap would give. */
export function gridLayout(width: number, itemCount: number, roomBelow: number): GridLayout {
  const inner = Math.max(0, width - 2 * GRID_PADDING_X);
  const columns = Math.max(1, Math.floor((inner + GRID_GAP) / (MIN_TILE_WIDTH + GRID_GAP)));
  const tileWidth = Math.max(1, (inner - (columns - 1) * GRID_GAP) / columns);
  const rowHeight = tileWidth / TILE_ASPECT;
  const stride = rowHeight + GRID_GAP;
  const rowCount = Math.ceil(itemCount / columns);
  const rowsHeight = rowCount === 0 ? 0 : rowCount * stride - GRID_GAP;
  return { columns, rowHeight, stride, rowCount, contentHeight: GRID_PADDING_TOP + rowsHeight + GRID_PADDING_TOP + roomBelow };
}

/** `withMargins` false: only the rows in view, for the frame that must paint soonest. */
export function rowsToRender(layout: GridLayout, scrollTop: number, viewportHeight: number, withMargins = true): RowRange {
  const top = scrollTop - GRID_PADDING_TOP;
  const above = withMargins ? OVERSCAN_ABOVE : 0;
  const below = withMargins ? OVERSCAN_BELOW : 0;
  const first = Math.max(0, Math.floor((top - above) / layout.stride));
  const last = Math.min(layout.rowCount, Math.ceil((top + viewportHeight + below) / layout.stride));
  return { first: Math.min(first, last), last };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

/** Where row `row` starts from the top of the scroller's content. */
export function rowTop(layout: GridLayout, row: number): number {
  return GRID_PADDING_TOP + row * layout.stride;
}
