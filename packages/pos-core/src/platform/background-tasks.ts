import type { TimerHandle } from './clock.js';

/**
 * Work that must be done soon, but after what the user is waiting for: a next input, the frame
 * that shows a change (a browser's background-priority tasks). What is still waiting runs before
 * the page is hidden or left, so it may carry writes that must not be lost.
 */
export interface BackgroundTasks {
  post(task: () => void): TimerHandle;
}
