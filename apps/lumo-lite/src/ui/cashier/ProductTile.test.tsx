// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '@lumo-lite/pos-core';
import { ProductTile } from './ProductTile.js';

afterEach(cleanup);

const kopi = new Product({ id: 'p1', name: 'Kopi', price: 18000, imageUrl: 'https://shop.test/kopi.png' });
const teh = new Product({ id: 'p2', name: 'Teh', price: 5000, imageUrl: 'https://shop.test/teh.png' });

const finger = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 20, clientY: 20 };

// A tile keeps its element when the grid shows another product in its place.
describe('a tile rewritten with another product', () => {
  it('adds what it shows now, named by what it shows now', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ProductTile product={kopi} onTap={onTap} />);
    const before = screen.getByRole('button');
    rerender(<ProductTile product={teh} onTap={onTap} />);
    const tile = screen.getByRole('button', { name: /^Teh/ });
    expect(tile).toBe(before);
    expect(tile.querySelector('img')?.getAttribute('src')).toBe(teh.imageUrl);
    fireEvent.pointerDown(tile, finger);
    fireEvent.pointerUp(tile, finger);
    fireEvent.click(tile, { detail: 1 });
    expect(onTap.mock.calls).toEqual([[teh]]);
  });

  it('adds nothing for a press begun while it showed the other product, lift and click alike', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ProductTile product={kopi} onTap={onTap} />);
    fireEvent.pointerDown(screen.getByRole('button'), finger);
    rerender(<ProductTile product={teh} onTap={onTap} />);
    const tile = screen.getByRole('button');
    fireEvent.pointerUp(tile, finger);
    fireEvent.click(tile, { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
    // The next press is an ordinary tap again.
    fireEvent.pointerDown(tile, finger);
    fireEvent.pointerUp(tile, finger);
    expect(onTap.mock.calls).toEqual([[teh]]);
  });

  it('still acts on a keyboard click at any time', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ProductTile product={kopi} onTap={onTap} />);
    fireEvent.pointerDown(screen.getByRole('button'), finger);
    rerender(<ProductTile product={teh} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'), { detail: 0 });
    expect(onTap.mock.calls).toEqual([[teh]]);
  });
});
