import type { BackgroundTasks } from '../platform/background-tasks.js';
import type { TimerHandle } from '../platform/clock.js';

/** Background tasks that wait until the test runs them, as a busy page would make them wait. */
export class ManualBackgroundTasks implements BackgroundTasks {
  private waiting: (() => void)[] = [];

  post(task: () => void): TimerHandle {
    this.waiting.push(task);
    return { cancel: () => (this.waiting = this.waiting.filter((t) => t !== task)) };
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Runs the tasks posted so far, in order. */
  run(): void {
    const tasks = this.waiting;
    this.waiting = [];
    for (const task of tasks) task();
  }
}
