export interface ScreenOrientationLock {
  /** Locks to portrait where the platform allows it; never fails. */
  lockPortrait(): Promise<void>;
}

export class NoopScreenOrientationLock implements ScreenOrientationLock {
  locked = false;
  lockPortrait(): Promise<void> {
    this.locked = true;
    return Promise.resolve();
  }
}
