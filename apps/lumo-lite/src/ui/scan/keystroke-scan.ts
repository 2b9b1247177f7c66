/** Longest pause between two keys of one scan; people type slower than this, scanners much faster. */
export const SCAN_KEY_GAP_MS = 50;
/** Shorter bursts are a fast typist's word, not a code. */
export const SCAN_MIN_LENGTH = 4;

/**
 * Tells a keyboard-wedge scanner from a person: a scanner types the whole code
 * with a few milliseconds between keys and ends it with Enter.
 */
export class KeystrokeScanDetector {
  private buffer = '';
  private lastAt: number | undefined;

  /** Feeds one key (its `KeyboardEvent.key`) at a time in ms; yields the code when Enter ends a scan. */
  feed(key: string, at: number): string | undefined {
    const fast = this.lastAt !== undefined && at - this.lastAt <= SCAN_KEY_GAP_MS;
    if (key === 'Enter') {
      const code = fast && this.buffer.length >= SCAN_MIN_LENGTH ? this.buffer : undefined;
      this.reset();
      return code;
    }
    // Shift and the like come with every capital a scanner types: they neither add nor break a burst.
    if (key.length !== 1) return undefined;
    this.buffer = fast ? this.buffer + key : key;
    this.lastAt = at;
    return undefined;
  }

  reset(): void {
    this.buffer = '';
    this.lastAt = undefined;
  }
}
