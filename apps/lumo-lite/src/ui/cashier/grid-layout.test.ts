import { describe, expect, it } from 'vitest';
import { GRID_PADDING_TOP, OVERSCAN_BELOW, gridLayout, rowTop, rowsToRender } from './grid-layout.js';

describe('gridLayout', () => {
  // What `repeat(auto-fill, minmax(152px, 1fr))` with 12 px sides and an 8 px gap gives.
  it.each([
    [200, 1],
    [335, 1],
    [336, 2],
    [412, 2],
    [495, 2],
    [496, 3],
    [800, 4],
    [1280, 7],
  ])('fits %i px into %i columns of tiles 1.1 times as wide as tall', (width, columns) => {
    const layout = gridLayout(width, 100, 0);
    expect(layout.columns).toBe(columns);
    const tile = (width - 24 - (columns - 1) * 8) / columns;
    expect(tile).toBeGreaterThanOrEqual(152);
    expect(layout.rowHeight).toBeCloseTo(tile / 1.1, 6);
  });

  it('holds every row, the padding and the room below the last row, and nothing for no products', () => {
    const layout = gridLayout(412, 5, 96);
    expect(layout.rowCount).toBe(3);
    expect(layout.contentHeight).toBeCloseTo(4 + 3 * layout.rowHeight + 2 * 8 + 4 + 96, 6);
    expect(gridLayout(412, 0, 96)).toMatchObject({ rowCount: 0, contentHeight: 4 + 4 + 96 });
  });
});

describe('rowsToRender', () => {
  const layout = gridLayout(412, 10_000, 96);
  const viewport = 700;

  it('covers the viewport and its margins at any scroll position, and stays inside the list', () => {
    const maxTop = layout.contentHeight - viewport;
    for (const top of [0, 1, layout.stride - 1, layout.stride * 37.5, maxTop / 2, maxTop]) {
      const { first, last } = rowsToRender(layout, top, viewport);
      expect(first).toBeGreaterThanOrEqual(0);
      expect(last).toBeLessThanOrEqual(layout.rowCount);
      // The first row drawn starts at or above the viewport, the last ends at or below it (or is the last row).
      expect(rowTop(layout, first)).toBeLessThanOrEqual(Math.max(GRID_PADDING_TOP, top));
      const bottom = rowTop(layout, last - 1) + layout.rowHeight;
      if (last < layout.rowCount) expect(bottom).toBeGreaterThanOrEqual(top + viewport + OVERSCAN_BELOW - layout.stride);
      expect(bottom >= top + viewport || last === layout.rowCount).toBe(true);
      // A phone's screenful of rows, not the catalog.
      expect(last - first).toBeLessThanOrEqual(10);
    }
  });

  it('without margins draws just the rows in view, inside the rows drawn with them', () => {
    for (const top of [0, layout.stride * 10.5, layout.stride * 200]) {
      const bare = rowsToRender(layout, top, viewport, false);
      const full = rowsToRender(layout, top, viewport);
      expect(rowTop(layout, bare.first)).toBeLessThanOrEqual(Math.max(GRID_PADDING_TOP, top));
      expect(rowTop(layout, bare.last - 1) + layout.rowHeight).toBeGreaterThanOrEqual(top + viewport);
      expect(bare.first).toBeGreaterThanOrEqual(full.first);
      expect(bare.last).toBeLessThan(full.last);
    }
  });

  it('draws nothing for an empty list and clamps a position past the end', () => {
    expect(rowsToRender(gridLayout(412, 0, 96), 0, viewport)).toEqual({ first: 0, last: 0 });
    const short = gridLayout(412, 6, 96);
    expect(rowsToRender(short, 50_000, viewport)).toEqual({ first: 3, last: 3 });
    expect(rowsToRender(short, 0, viewport)).toEqual({ first: 0, last: 3 });
  });
});
