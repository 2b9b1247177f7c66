import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPING_PAUSE_MS, afterTypingPause } from './after-typing-pause.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterTypingPause', () => {
  it('waits while calls keep coming, then runs every one still waiting, in one task', () => {
    const ran: string[] = [];
    afterTypingPause(() => ran.push('first key'));
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 100);
    const cancel = afterTypingPause(() => ran.push('cancelled'));
    afterTypingPause(() => ran.push('second key'));
    cancel();
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['first key', 'second key']);
    // Each runs once; a call after the pause waits for a pause of its own.
    afterTypingPause(() => ran.push('later'));
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(ran).toEqual(['first key', 'second key', 'later']);
  });

  it('takes back only the call a cancellation belongs to, the same function passed twice', () => {
    const then = vi.fn();
    afterTypingPause(then);
    afterTypingPause(then)();
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
