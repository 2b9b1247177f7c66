import { describe, expect, it } from 'vitest';
import { browserBackgroundTasks, type BackgroundTaskHost } from './browser-background-tasks.js';

/** A page whose queued tasks and timers run when the test says so. */
function fakePage(withScheduler: boolean) {
  const queued: { run: () => void; signal?: AbortSignal; priority?: string }[] = [];
  const timers = new Map<number, () => void>();
  const listeners = new Map<string, (() => void)[]>();
  const on = (type: string, listener: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  const document = { visibilityState: 'visible', addEventListener: on };
  let nextTimer = 1;
  const host: BackgroundTaskHost = {
    ...(withScheduler
      ? {
          scheduler: {
            postTask: (run, { priority, signal }) => {
              queued.push({ run, signal, priority });
              return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
            },
          },
        }
      : {}),
    setTimeout: (run) => (timers.set(nextTimer, run), nextTimer++),
    clearTimeout: (id) => void timers.delete(id as number),
    addEventListener: on,
    document,
  };
  return {
    host,
    queued,
    timers,
    /** Runs what the browser would run by now, as it would: aborted tasks are dropped. */
    runQueue() {
      for (const t of queued.splice(0)) if (!t.signal?.aborted) t.run();
      for (const [id, run] of [...timers]) {
        timers.delete(id);
        run();
      }
    },
    fire(type: 'pagehide' | 'hidden' | 'visible') {
      if (type !== 'pagehide') document.visibilityState = type;
      for (const l of listeners.get(type === 'pagehide' ? 'pagehide' : 'visibilitychange') ?? []) l();
    },
  };
}

describe('background tasks of the page', () => {
  it.each([
    ['the browser scheduler', true],
    ['a timer, without it', false],
  ])('run once each, in order, through %s; a cancelled one never', (_, withScheduler) => {
    const page = fakePage(withScheduler);
    const tasks = browserBackgroundTasks(page.host);
    const ran: string[] = [];
    tasks.post(() => ran.push('a'));
    tasks.post(() => ran.push('b')).cancel();
    tasks.post(() => ran.push('c'));
    expect(ran).toEqual([]);
    if (withScheduler) expect(page.queued.map((t) => t.priority)).toEqual(['background', 'background', 'background']);
    page.runQueue();
    page.runQueue();
    expect(ran).toEqual(['a', 'c']);
  });

  it.each([['pagehide'], ['hidden']] as const)('run at once when the page is left (%s), and not again from the queue', (leaving) => {
    const page = fakePage(true);
    const tasks = browserBackgroundTasks(page.host);
    const ran: string[] = [];
    tasks.post(() => ran.push('write'));
    tasks.post(() => ran.push('second write'));
    page.fire('visible');
    expect(ran).toEqual([]);
    page.fire(leaving);
    expect(ran).toEqual(['write', 'second write']);
    page.runQueue();
    page.fire(leaving);
    expect(ran).toEqual(['write', 'second write']);
  });
});
