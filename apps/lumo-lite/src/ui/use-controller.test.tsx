// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiteController } from './lite-controller.js';
import { ScreenActiveContext } from './screen-activity.js';
import { useController } from './use-controller.js';

/** The observable part of the controller: a counter bumped on every notification. */
class Notifier {
  notifyCount = 0;
  text = 'awal';
  private listeners: (() => void)[] = [];
  addListener(l: () => void) {
    this.listeners.push(l);
  }
  removeListener(l: () => void) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  get listenerCount() {
    return this.listeners.length;
  }
  change(text: string) {
    this.text = text;
    this.notifyCount++;
    for (const l of [...this.listeners]) l();
  }
}

afterEach(cleanup);

describe('useController', () => {
  it('renders on every notification while shown, holds still while hidden, and catches up when shown again', () => {
    const notifier = new Notifier();
    const controller = notifier as unknown as LiteController;
    let renders = 0;
    function Screen() {
      useController(controller);
      renders++;
      return <p>{notifier.text}</p>;
    }
    const tree = (active: boolean) => (
      <ScreenActiveContext.Provider value={active}>
        <Screen />
      </ScreenActiveContext.Provider>
    );
    const view = render(tree(true));
    act(() => notifier.change('satu'));
    expect(screen.getByText('satu')).toBeTruthy();
    const shownRenders = renders;

    view.rerender(tree(false));
    const hiddenFrom = renders;
    expect(notifier.listenerCount).toBe(0);
    act(() => notifier.change('dua'));
    act(() => notifier.change('tiga'));
    expect(renders).toBe(hiddenFrom);
    expect(screen.getByText('satu')).toBeTruthy();

    view.rerender(tree(true));
    expect(screen.getByText('tiga')).toBeTruthy();
    expect(notifier.listenerCount).toBe(1);
    expect(renders).toBeGreaterThan(shownRenders);
  });
});
