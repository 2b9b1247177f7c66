// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarHost } from './MessageBarHost.js';
import { MessageBarQueue } from './message-bar-queue.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = () => screen.queryByTestId('message-bar')?.textContent ?? undefined;

describe('the message bar on screen', () => {
  it('shows the newest text at once and keeps it for its full 4 s, however late the one before it closed', () => {
    const queue = new MessageBarQueue();
    render(
      <MessageBarHost queue={queue}>
        <div />
      </MessageBarHost>,
    );
    act(() => queue.show('Login berhasil'));
    expect(shown()).toBe('Login berhasil');
    act(() => void vi.advanceTimersByTime(3900));
    act(() => queue.show('Transaksi berhasil di-void.'));
    expect(shown()).toBe('Transaksi berhasil di-void.');
    act(() => void vi.advanceTimersByTime(3900));
    expect(shown()).toBe('Transaksi berhasil di-void.');
    act(() => void vi.advanceTimersByTime(1000));
    act(() => void vi.runOnlyPendingTimers());
    expect(queue.current).toBeUndefined();
  });
});
