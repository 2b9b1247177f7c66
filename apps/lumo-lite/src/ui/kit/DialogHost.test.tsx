// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDialogs, type DialogOpener } from './dialog-context.js';
import { DialogHost, type DialogSource } from './DialogHost.js';
import { BottomCovers, BottomCoversContext } from './bottom-covers.js';

// Unmounting between tests also makes the host clear its pending exit timers, so none fires into a
// later test.
afterEach(cleanup);

/** A counter the dialogs show, with the listeners the host has on it. */
function counter() {
  let value = 0;
  // Exposed so a test can count the subscriptions the host holds.
  const listeners = new Set<() => void>();
  const source: DialogSource = {
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    version: () => value,
  };
  return {
    source,
    listeners,
    get value() {
      return value;
    },
    bump() {
      value++;
      // Loops over a copy, since a listener may unsubscribe while it is being called.
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * Hands the opener from context to an object outside React, so a test can open dialogs without a
 * button to click.
 */
function Grab({ into }: { into: { opener?: DialogOpener } }) {
  into.opener = useDialogs();
  return null;
}

describe('a dialog host following a source', () => {
  it('renders open dialogs again on each change, and listens to nothing once none is open', async () => {
    const count = counter();
    const held: { opener?: DialogOpener } = {};
    render(
      <DialogHost source={count.source}>
        <Grab into={held} />
      </DialogHost>,
    );
    // The subscription belongs to the part of the host that is mounted only while dialogs exist.
    expect(count.listeners.size).toBe(0);

    let close: ((value: void) => void) | undefined;
    let shut: Promise<void> | undefined;
    act(() => {
      shut = held.opener!.open<void>((slot) => {
        close = slot.close;
        return <p data-testid="shown">{count.value}</p>;
      });
    });
    expect(screen.getByTestId('shown').textContent).toBe('0');
    // Nothing in the host's own state changes here, so the step from 0 to 1 can only come through
    // the source.
    act(() => count.bump());
    expect(screen.getByTestId('shown').textContent).toBe('1');

    act(() => close!());
    await act(async () => {
      await shut;
      // The promise resolves as soon as the dialog closes, but the dialog stays mounted for the
      // 350 ms exit; 400 ms of real time outlasts that.
      await new Promise((done) => setTimeout(done, 400));
    });
    expect(screen.queryByTestId('shown')).toBeNull();
    expect(count.listeners.size).toBe(0);
  });
});

describe('a dialog host whose scope changes', () => {
  it('dismisses every open dialog with the value back would give, and keeps the ones opened after', async () => {
    const held: { opener?: DialogOpener } = {};
    const page = (scope: string) => (
      <DialogHost scope={scope}>
        <Grab into={held} />
      </DialogHost>
    );
    const { rerender } = render(page('kasir-1'));
    let leave: Promise<boolean> | undefined;
    let note: Promise<string | undefined> | undefined;
    act(() => {
      leave = held.opener!.open<boolean>(() => <p>leave?</p>, { backValue: false });
      // Opened with ownBack and no backValue: it stays off the back stack but is still dismissed
      // with the scope, and then answers undefined.
      note = held.opener!.open<string | undefined>(() => <p>note</p>, { ownBack: true });
    });
    // An equal scope must dismiss nothing, even though the host renders again.
    rerender(page('kasir-1'));
    expect(screen.getByText('leave?')).toBeTruthy();

    rerender(page('signed-out'));
    await expect(leave).resolves.toBe(false);
    await expect(note).resolves.toBeUndefined();

    // Opened after the dismissal, while the two old dialogs are still in their exit.
    act(() => {
      void held.opener!.open<void>(() => <p>next</p>);
    });
    // Repeats the current scope, so the new dialog has to survive this render as well as the old
    // dialogs' removal.
    rerender(page('signed-out'));
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.queryByText('leave?')).toBeNull();
    expect(screen.getByText('next')).toBeTruthy();
  });
});

describe('a dialog host under bottom covers', () => {
  it('covers the bottom while any dialog is open, from its opening to the start of its exit', () => {
    const covers = new BottomCovers();
    const held: { opener?: DialogOpener } = {};
    const closes: ((value: void) => void)[] = [];
    render(
      <BottomCoversContext.Provider value={covers}>
        <DialogHost>
          <Grab into={held} />
        </DialogHost>
      </BottomCoversContext.Provider>,
    );
    expect(covers.covered()).toBe(false);
    // Each dialog's render keeps its own close (renders come again, the close is the same).
    const open = (index: number) =>
      act(() => {
        void held.opener!.open<void>((slot) => {
          closes[index] = slot.close;
          return <p>sheet</p>;
        });
      });
    open(0);
    open(1);
    expect(covers.covered()).toBe(true);
    act(() => closes[0]!());
    // The first dialog is in its exit and the second still open, which keeps the bottom covered.
    expect(covers.covered()).toBe(true);
    act(() => closes[1]!());
    // Checked without waiting out the exit: a dialog that is closing but still mounted no longer
    // counts as a cover.
    expect(covers.covered()).toBe(false);
  });
});
