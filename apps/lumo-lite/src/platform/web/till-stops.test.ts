import { describe, expect, it, vi } from 'vitest';
import { TillStops } from './till-stops.js';

describe('closing a copy that lost the till', () => {
  it('closes the last-added first, goes on past a failing step, and closes at once what is added after the loss', async () => {
    const order: string[] = [];
    const stops = new TillStops();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stops.add(() => order.push('session check'));
    stops.add(async () => {
      await Promise.resolve();
      order.push('stores');
    });
    stops.add(() => {
      throw new Error('already disposed');
    });
    await stops.stopAll();
    expect(order).toEqual(['stores', 'session check']);
    expect(stops.stopped).toBe(true);

    // The start was still going: what it opens next is closed as soon as it is added.
    const late = vi.fn();
    stops.add(late);
    await vi.waitFor(() => expect(late).toHaveBeenCalledOnce());
    await stops.stopAll();
    expect(order).toEqual(['stores', 'session check']);
  });
});
