/** A code seen again within this long is the same item still in front of the camera. */
export const CAMERA_REPEAT_WINDOW_MS = 1500;

/**
 * Lets a camera read through once: the same code counts again only after it
 * has been out of sight for the window (each sighting restarts it), so an item
 * held in view is added once.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly windowMs = CAMERA_REPEAT_WINDOW_MS) {}

  accept(code: string, at: number): boolean {
    const previous = this.lastSeen.get(code);
    this.lastSeen.set(code, at);
    for (const [seen, when] of this.lastSeen) if (at - when > this.windowMs) this.lastSeen.delete(seen);
    return previous === undefined || at - previous > this.windowMs;
  }
}
