import type { BackgroundTasks } from '@lumo-lite/pos-core';

/** What the tasks need of the page; the window in the app, a fake in tests. */
export interface BackgroundTaskHost {
  readonly scheduler?: { postTask(task: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<unknown> };
  setTimeout(task: () => void, delayMs: number): unknown;
  clearTimeout(id: unknown): void;
  addEventListener(type: 'pagehide', listener: () => void): void;
  readonly document: { readonly visibilityState: string; addEventListener(type: 'visibilitychange', listener: () => void): void };
}

/**
 * Background-priority tasks where the browser has them (a timer task elsewhere). Whatever is still
 * waiting runs at once when the page is hidden or left: a background task may wait behind the
 * page's other work, and one that carries a write must not be lost with the tab.
 */
export function browserBackgroundTasks(host: BackgroundTaskHost = window as unknown as BackgroundTaskHost): BackgroundTasks {
  /** Each waiting task, with what takes it off the browser's queue. */
  const waiting = new Map<() => void, () => void>();
  const runWaiting = () => {
    for (const [run, unqueue] of [...waiting]) {
      unqueue();
      run();
    }
  };
  host.addEventListener('pagehide', runWaiting);
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState === 'hidden') runWaiting();
  });
  return {
    post(task) {
      const run = () => {
        if (waiting.delete(run)) task();
      };
      if (host.scheduler) {
        const aborted = new AbortController();
        // Aborting rejects the task's promise: that is its cancel, not a fault.
        host.scheduler.postTask(run, { priority: 'background', signal: aborted.signal }).catch(() => undefined);
        waiting.set(run, () => aborted.abort());
      } else {
        const id = host.setTimeout(run, 0);
        waiting.set(run, () => host.clearTimeout(id));
      }
      return {
        cancel() {
          const unqueue = waiting.get(run);
          if (!unqueue) return;
          waiting.delete(run);
          unqueue();
        },
      };
    },
  };
}
