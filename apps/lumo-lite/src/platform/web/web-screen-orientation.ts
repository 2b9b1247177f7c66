import type { ScreenOrientationLock } from '@lumo-lite/pos-core';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait-primary' | 'portrait') => Promise<void> };

/**
 * Browsers allow an orientation lock only for installed apps or in full screen;
 * the manifest asks for portrait as well. A refusal is not an error.
 */
export class WebScreenOrientationLock implements ScreenOrientationLock {
  async lockPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait-primary');
    } catch {
      // Not installed or not in full screen: the manifest's portrait setting applies.
    }
  }
}
