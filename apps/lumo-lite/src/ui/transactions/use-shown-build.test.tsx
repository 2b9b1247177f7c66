// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenActiveContext } from '../screen-activity.js';
import { useBuildWhileShown } from './use-shown-build.js';

// The idle fallback waits on a timer, so with the clock faked a slice is built only when a test
// advances it.
beforeEach(() => vi.useFakeTimers());
// Unmount first: that runs the hook's effect cleanup, which cancels a pending idle wait while the
// fake clock it was made on is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function List({ stages }: { stages: number }) {
  return <p data-testid="built">{useBuildWhileShown(stages)}</p>;
}

const tab = (shown: boolean, stages = 4) => (
  <ScreenActiveContext.Provider value={shown}>
    <List stages={stages} />
  </ScreenActiveContext.Provider>
);
const built = () => Number(screen.getByTestId('built').textContent);

/** Several frames and idle moments (the fallback timer: jsdom has no idle callbacks). */
async function idleMoments(count: number) {
  // One act per step lets React commit the slice and run the effect that asks for the next idle
  // moment before the clock moves again.
  for (let i = 0; i < count; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
  }
}

describe('a list built while its tab is shown', () => {
  it('keeps to its first slice while hidden, however long the page idles', async () => {
    render(tab(false));
    await idleMoments(20);
    expect(built()).toBe(1);
  });

  it('builds the rest a slice per idle moment once shown, and pauses when hidden again', async () => {
    const view = render(tab(false));
    view.rerender(tab(true));
    // Showing the tab only asks for an idle moment; the second slice waits for it.
    expect(built()).toBe(1);
    await idleMoments(1);
    expect(built()).toBe(2);
    view.rerender(tab(false));
    await idleMoments(10);
    expect(built()).toBe(2);
    view.rerender(tab(true));
    // Two moments take it from 2 to 4; the other eight add nothing, since the effect stops once
    // built reaches stages.
    await idleMoments(10);
    expect(built()).toBe(4);
  });

  it('follows a list that grows or shrinks, never below one slice', async () => {
    const view = render(tab(true, 2));
    await idleMoments(5);
    expect(built()).toBe(2);
    view.rerender(tab(true, 5));
    await idleMoments(5);
    expect(built()).toBe(5);
    view.rerender(tab(true, 0));
    // No idle moment needed: the clamp works during render, min(5, 0) = 0, then max(1, 0) = 1.
    expect(built()).toBe(1);
  });
});
