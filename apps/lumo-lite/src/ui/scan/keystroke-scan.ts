/** Longest pause between two keys of one scan: a scanner's first key may lag behind the rest. */
export const SCAN_KEY_GAP_MS = 80;
/** A scan's keys come this fast on average; nobody types four keys and Enter at this pace. */
export const SCAN_MEAN_GAP_MS = 35;
/** Shorter bursts are a fast typist's word, not a code. */
export const SCAN_MIN_LENGTH = 4;

/**
 * Tells a keyboard-wedge scanner from a person: a scanner types the whole code
 * with a few milliseconds between keys and ends it with Enter.
 */
export class KeystrokeScanDetector {
  private keys: { readonly key: string; readonly at: number }[] = [];

  /** Feeds one key (its `KeyboardEvent.key`) at a time in ms; yields the code when Enter ends a scan. */
  feed(key: string, at: number): string | undefined {
    const last = this.keys.at(-1);
    const fast = last !== undefined && at - last.at <= SCAN_KEY_GAP_MS;
    if (key === 'Enter') {
      const keys = fast ? this.keys : [];
      this.keys = [];
      if (keys.length < SCAN_MIN_LENGTH) return undefined;
      const meanGap = (at - keys[0]!.at) / keys.length;
      return meanGap <= SCAN_MEAN_GAP_MS ? keys.map((k) => k.key).join('') : undefined;
    }
    // Shift and the like come with every capital a scanner types: they neither add nor break a burst.
    if (key.length !== 1) return undefined;
    // A pause starts a new burst: what a person typed before the scan is not part of the code.
    if (!fast) this.keys = [];
    this.keys.push({ key, at });
    return undefined;
  }

  reset(): void {
    this.keys = [];
  }
}
