// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiteController } from './lite-controller.js';
import { ScreenActiveContext } from './screen-activity.js';
import { shallowEqual, useController, useControllerSelector } from './use-controller.js';

/** The observable part of the controller: a counter bumped on every notification. */
class Notifier {
  /**
   * This number is the snapshot the hooks compare, so it has to differ after every change.
   */
  notifyCount = 0;
  text = 'awal';
  private listeners: (() => void)[] = [];
  addListener(l: () => void) {
    this.listeners.push(l);
  }
  removeListener(l: () => void) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  /**
   * Lets a test prove that a hidden screen has unsubscribed, not merely that it did not render.
   */
  get listenerCount() {
    return this.listeners.length;
  }
  change(text: string) {
    this.text = text;
    // Must come before the listeners run: they read the snapshot at once, and an unchanged number
    // would mean no render.
    this.notifyCount++;
    // Loops over a copy, so a listener that subscribes another during the call does not lengthen
    // this round.
    for (const l of [...this.listeners]) l();
  }
}

afterEach(cleanup);

describe('useController', () => {
  it('renders on every notification while shown, holds still while hidden, and catches up when shown again', () => {
    const notifier = new Notifier();
    // The cast holds because the hooks touch just notifyCount, addListener and removeListener.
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
    // Counted after the rerender, because hiding the screen renders it once by itself.
    const hiddenFrom = renders;
    expect(notifier.listenerCount).toBe(0);
    act(() => notifier.change('dua'));
    act(() => notifier.change('tiga'));
    expect(renders).toBe(hiddenFrom);
    expect(screen.getByText('satu')).toBeTruthy();

    view.rerender(tree(true));
    // Both missed changes show up without a new notification: on becoming active the hook reads
    // the live notifyCount again.
    expect(screen.getByText('tiga')).toBeTruthy();
    expect(notifier.listenerCount).toBe(1);
    expect(renders).toBeGreaterThan(shownRenders);
  });
});

describe('useControllerSelector', () => {
  it('renders only when the selected part changes, hidden or not', () => {
    const notifier = new Notifier();
    const controller = notifier as unknown as LiteController;
    const renders = { length: 0, pair: 0 };
    function Length() {
      // An inline selector is a new function on each render, so a render asks it again even when
      // notifyCount has not moved.
      const length = useControllerSelector(controller, () => notifier.text.length);
      renders.length++;
      return <p>len {length}</p>;
    }
    function Pair() {
      // The selector returns a new object each time, which Object.is would call a change on every
      // notification; shallowEqual lets the hook keep the held object. The count part turns true
      // at the third notification.
      const pair = useControllerSelector(controller, () => ({ first: notifier.text[0], count: notifier.notifyCount > 2 }), shallowEqual);
      renders.pair++;
      return <p>pair {pair.first} {String(pair.count)}</p>;
    }
    const tree = (active: boolean) => (
      <ScreenActiveContext.Provider value={active}>
        <Length />
        <Pair />
      </ScreenActiveContext.Provider>
    );
    const view = render(tree(true));
    // A copy, since the components go on incrementing the original object.
    const start = { ...renders };
    act(() => notifier.change('abcd')); // length 4 → 4, first a → a
    expect(renders).toEqual(start);
    act(() => notifier.change('xyz')); // length 3, first x
    expect(screen.getByText('len 3')).toBeTruthy();
    // This was the second notification, and 2 > 2 is false.
    expect(screen.getByText('pair x false')).toBeTruthy();
    const afterChange = { ...renders };
    expect(afterChange).toEqual({ length: start.length + 1, pair: start.pair + 1 });

    view.rerender(tree(false));
    const hiddenFrom = { ...renders };
    act(() => notifier.change('hidden and long'));
    expect(renders).toEqual(hiddenFrom);
    expect(screen.getByText('len 3')).toBeTruthy();
    expect(notifier.listenerCount).toBe(0);
    view.rerender(tree(true));
    expect(screen.getByText('len 15')).toBeTruthy();
    // The third notification came while hidden, so 3 > 2 is now true, and the 15-character text
    // starts with h.
    expect(screen.getByText('pair h true')).toBeTruthy();
  });

  // The cases mark the edges: a key holding undefined differs from a missing key because the key
  // counts are 1 and 2; nested arrays compare by identity; NaN equals itself under Object.is; null
  // is turned away before Object.keys could throw on it.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [] }, { a: [] }, false],
    [Number.NaN, Number.NaN, true],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
