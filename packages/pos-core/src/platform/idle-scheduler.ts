import type { TimerHandle } from './clock.js';

/**
 * Work that may wait for the device to be idle (a browser's idle periods). A step is given how
 * long it may still run; whoever has more to do asks again.
 */
export interface IdleScheduler {
  request(step: (timeLeftMs: () => number) => void): TimerHandle;
}
