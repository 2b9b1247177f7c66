// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePage, type HomePageProps } from './HomePage.js';

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no media queries; a phone-sized page.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    onchange: null,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const TABS = [<p key="0">kasir-body</p>, <p key="1">transaksi-body</p>, <p key="2">pengaturan-body</p>] as const;

function page(selectedTab: number, onTabSelected: HomePageProps['onTabSelected'] = () => undefined) {
  return (
    <HomePage
      selectedTab={selectedTab}
      onTabSelected={onTabSelected}
      cartExpanded={false}
      onToggleCart={() => undefined}
      onRefresh={() => undefined}
      tabs={TABS}
    />
  );
}

const built = () => ['kasir-body', 'transaksi-body', 'pengaturan-body'].filter((text) => screen.queryByText(text) !== null);

/** One frame and the idle moment after it: the fallback timer where jsdom has no idle callbacks. */
async function idleMoment() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(250);
  });
}

/** The steps of the home's mount, each a frame (or the hidden page's wait) after the one before. */
async function homeMounted() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
  }
}

describe('the home page tabs', () => {
  it('mounts the shown tab first, the app bar and the bottom tabs after it, and only then the hidden tabs', async () => {
    render(page(0));
    expect(built()).toEqual(['kasir-body']);
    expect(screen.queryByRole('button', { name: 'Muat Ulang' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Transaksi' })).toBeNull();
    await homeMounted();
    expect(screen.getByRole('button', { name: 'Muat Ulang' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Transaksi' })).toBeTruthy();
    expect(built()).toEqual(['kasir-body']);
  });

  it('shows only the first tab at first, then builds the others one idle moment at a time, and keeps them', async () => {
    render(page(0));
    expect(built()).toEqual(['kasir-body']);
    await homeMounted();
    expect(built()).toEqual(['kasir-body']);
    await idleMoment();
    expect(built()).toEqual(['kasir-body', 'transaksi-body']);
    await idleMoment();
    expect(built()).toEqual(['kasir-body', 'transaksi-body', 'pengaturan-body']);
    await idleMoment();
    expect(built()).toHaveLength(3);
  });

  it('builds a tab chosen before its turn at once, and keeps the first one', async () => {
    const view = render(page(0));
    view.rerender(page(2));
    expect(built()).toEqual(['kasir-body', 'pengaturan-body']);
    expect(screen.getByRole('tabpanel', { name: 'Pengaturan' }).getAttribute('aria-hidden')).toBe('false');
    await homeMounted();
    await idleMoment();
    await idleMoment();
    expect(built()).toEqual(['kasir-body', 'transaksi-body', 'pengaturan-body']);
  });

  it('hands a tap on the bottom tabs to its owner', async () => {
    const chosen: number[] = [];
    render(page(0, (index) => chosen.push(index)));
    await homeMounted();
    act(() => screen.getByRole('button', { name: 'Transaksi' }).click());
    expect(chosen).toEqual([1]);
  });
});
