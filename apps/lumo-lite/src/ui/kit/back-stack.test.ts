import { describe, expect, it } from 'vitest';
import { BackStack, type HistoryPort } from './back-stack.js';

/** A browser history whose steps back arrive only when the test lets them. */
function fakeHistory(initial: unknown = null) {
  const entries: unknown[] = [initial];
  let index = 0;
  const travels: number[] = [];
  let listener: ((state: unknown) => void) | undefined;
  const port: HistoryPort = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      entries.splice(index + 1);
      entries.push(state);
      index++;
    },
    go(delta) {
      travels.push(delta);
    },
    addPopListener(l) {
      listener = l;
      return () => undefined;
    },
  };
  const arrive = () => {
    index = Math.max(0, index + travels.shift()!);
    listener?.(entries[index]);
  };
  return { port, length: () => index + 1, back: () => (travels.push(-1), arrive()), arrive, travels };
}

describe('the back stack', () => {
  it('back closes only the top sheet, once', () => {
    const h = fakeHistory();
    const stack = new BackStack(h.port);
    const closed: string[] = [];
    stack.push(() => closed.push('cash'));
    stack.push(() => closed.push('authorization'));
    expect(h.length()).toBe(3);
    h.back();
    expect(closed).toEqual(['authorization']);
    h.back();
    expect(closed).toEqual(['authorization', 'cash']);
    expect(stack.size).toBe(0);
  });

  it('a sheet the app closes takes its entry back, and a sheet opened meanwhile survives that step', () => {
    const h = fakeHistory();
    const stack = new BackStack(h.port);
    const closed: string[] = [];
    const releaseCash = stack.push(() => closed.push('cash'));
    releaseCash();
    expect(h.travels).toEqual([-1]);
    // The payment-done sheet opens before the step back has arrived.
    stack.push(() => closed.push('done'));
    h.arrive();
    expect(closed).toEqual([]);
    expect(h.length()).toBe(2);
    h.back();
    expect(closed).toEqual(['done']);
  });

  it('a lower entry released first leaves with the top one', () => {
    const h = fakeHistory();
    const stack = new BackStack(h.port);
    const closed: string[] = [];
    const releaseGuard = stack.push(() => closed.push('guard'));
    const releaseDialog = stack.push(() => closed.push('dialog'));
    releaseGuard();
    expect(h.travels).toEqual([]);
    releaseDialog();
    expect(h.travels).toEqual([-2]);
    h.arrive();
    expect(closed).toEqual([]);
    expect(h.length()).toBe(1);
  });

  it('starts above the entries a reload left behind', () => {
    const h = fakeHistory({ lumoBackDepth: 2 });
    const stack = new BackStack(h.port);
    const closed: string[] = [];
    stack.push(() => closed.push('sheet'));
    expect(h.port.state).toEqual({ lumoBackDepth: 3 });
    h.back();
    expect(closed).toEqual(['sheet']);
  });
});
