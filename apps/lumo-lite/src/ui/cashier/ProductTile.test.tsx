// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '@lumo-lite/pos-core';
import { ProductTile } from './ProductTile.js';

afterEach(cleanup);

const kopi = new Product({ id: 'p1', name: 'Kopi', price: 18000, imageUrl: 'https://shop.test/kopi.png' });
const teh = new Product({ id: 'p2', name: 'Teh', price: 5000, imageUrl: 'https://shop.test/teh.png' });

const finger = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 20, clientY: 20 };

// A tile keeps its element when the grid shows another product in its place.
describe('a tile rewritten with another product', () => {
  it('adds what it shows now, named by what it shows now', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<ProductTile product={kopi} onTap={onTap} />);
    const before = screen.getByRole('button');
    rerender(<ProductTile product={teh} onTap={onTap} />);
    const tile = screen.getByRole('button', { name: /^Teh/ });
    expect(tile).toBe(before);
    // A picture not loaded yet on this page is asked for once the typing pauses; the last one is hidden meanwhile.
    const img = tile.querySelector('img')!;
    expect(img.hasAttribute('data-loading')).toBe(true);
    await waitFor(() => expect(img.getAttribute('src')).toBe(teh.imageUrl));
    expect(img.hasAttribute('data-loading')).toBe(true);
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

describe('a tile turning to a picture already loaded on this page', () => {
  it('asks for it in the same commit', async () => {
    const onTap = vi.fn();
    const milk = new Product({ id: 'p3', name: 'Susu', price: 7000, imageUrl: 'https://shop.test/susu.png' });
    const water = new Product({ id: 'p4', name: 'Air', price: 3000, imageUrl: 'https://shop.test/air.png' });
    const { rerender } = render(<ProductTile product={milk} onTap={onTap} />);
    const img = screen.getByRole('button').querySelector('img')!;
    fireEvent.load(img);
    rerender(<ProductTile product={water} onTap={onTap} />);
    await waitFor(() => expect(img.getAttribute('src')).toBe(water.imageUrl));
    fireEvent.load(img);
    rerender(<ProductTile product={milk} onTap={onTap} />);
    expect(img.getAttribute('src')).toBe(milk.imageUrl);
  });
});
