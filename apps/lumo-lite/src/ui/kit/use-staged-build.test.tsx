// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenActiveContext } from '../screen-activity.js';
import { useStagedBuild } from './use-staged-build.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Sections({ stages }: { stages: number }) {
  const built = useStagedBuild(stages);
  return <p data-testid="built">{built}</p>;
}

function screenAt(active: boolean, stages = 3) {
  return (
    <ScreenActiveContext.Provider value={active}>
      <Sections stages={stages} />
    </ScreenActiveContext.Provider>
  );
}

const built = () => Number(screen.getByTestId('built').textContent);

/** A frame and the idle moment after it (the fallback timer: jsdom has no idle callbacks). */
async function idleMoment() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(250);
  });
}

describe('a screen built in stages', () => {
  it('builds a hidden screen one stage per idle moment, up to its last', async () => {
    render(screenAt(false));
    expect(built()).toBe(1);
    await idleMoment();
    expect(built()).toBe(2);
    await idleMoment();
    await idleMoment();
    expect(built()).toBe(3);
  });

  it('builds everything at once for a shown screen, or one shown before its build ended', async () => {
    const view = render(screenAt(true));
    expect(built()).toBe(3);
    view.unmount();
    const hidden = render(screenAt(false));
    hidden.rerender(screenAt(true));
    expect(built()).toBe(3);
  });

  it('follows a count that grows or shrinks while it builds', async () => {
    const view = render(screenAt(false, 2));
    await idleMoment();
    expect(built()).toBe(2);
    view.rerender(screenAt(false, 4));
    await idleMoment();
    expect(built()).toBe(3);
    view.rerender(screenAt(false, 1));
    expect(built()).toBe(1);
  });
});
