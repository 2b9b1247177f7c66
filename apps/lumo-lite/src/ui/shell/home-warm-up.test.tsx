// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liteTheme } from '../theme.js';
import { HomeAppBar } from './HomeAppBar.js';
import { HomeNavigation } from './HomeNavigation.js';
import { stopWarmingHomeStyles, warmHomeStyles } from './home-warm-up.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Outside production each inserted rule is a style element of its own. */
const insertedRules = () => document.head.querySelectorAll('style[data-emotion]').length;

const noop = () => undefined;

function bar(cartExpanded: boolean) {
  return (
    <ThemeProvider theme={liteTheme}>
      <HomeAppBar
        showCartButton
        cartExpanded={cartExpanded}
        onRefresh={noop}
        onToggleCart={noop}
        connection={{ offline: false, waiting: 0 }}
      />
      <HomeNavigation selectedTab={0} onTabSelected={noop} />
    </ThemeProvider>
  );
}

describe('warming the home styles', () => {
  it('leaves nothing for the app bar and the bottom tabs to insert, one piece an idle moment, on a page nothing was attached to', async () => {
    const childrenBefore = document.body.childElementCount;
    warmHomeStyles();
    const counts: number[] = [];
    for (let i = 0; i < 15; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(250);
      });
      counts.push(insertedRules());
    }
    // Spread over several idle moments, not all in the first.
    expect(new Set(counts).size).toBeGreaterThan(3);
    expect(document.body.childElementCount).toBe(childrenBefore);

    const warm = insertedRules();
    const view = render(bar(false));
    expect(insertedRules()).toBe(warm);
    // The counting sees what is new: the open cart's pill was not among the pieces.
    view.rerender(bar(true));
    expect(insertedRules()).toBeGreaterThan(warm);
    stopWarmingHomeStyles();
  });
});
