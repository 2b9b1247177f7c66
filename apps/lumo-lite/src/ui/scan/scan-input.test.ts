/*
 * Checks the two timing filters behind scanning with made-up timestamps, so no real clock or timer
 * is involved. KeystrokeScanDetector gets key sequences ending in Enter, and RepeatFilter gets a
 * series of camera sightings.
 */
import { describe, expect, it } from 'vitest';
import { KeystrokeScanDetector } from './keystroke-scan.js';
import { RepeatFilter } from './repeat-filter.js';

type Key = readonly [key: string, at: number];

/** The keys evenly `gap` ms apart from t = 1000, then Enter `enterAfter` ms after the last. */
function burst(keys: readonly string[], gap: number, enterAfter = gap, start = 1000): Key[] {
  const typed = keys.map((key, i) => [key, start + i * gap] as const);
  // With 13 keys 8 ms apart the last key falls at 1096 and Enter at 1104, a mean gap of 104 / 13 =
  // 8 ms.
  return [...typed, ['Enter', start + (keys.length - 1) * gap + enterAfter]];
}

const feedAll = (detector: KeystrokeScanDetector, sequence: readonly Key[]) =>
  sequence.map(([key, at]) => detector.feed(key, at));

describe('KeystrokeScanDetector', () => {
  // Each rejected row fails a different way: 120 ms breaks the burst at every key, 60 ms holds it
  // together but exceeds the mean of 35, three keys are too few, and Enter after 400 ms is too
  // late. The lagging first key passes: its 70 ms gap is under 80 and the mean is 166 / 13, about
  // 12.8 ms.
  it.each([
    ['a scanner burst', burst([...'8991000000017'], 8), '8991000000017'],
    ['capitals with Shift between', burst(['Shift', 'K', 'P', '-', 'Shift', 'A', '1'], 5), 'KP-A1'],
    ['a burst whose first key lagged', [['8', 0], ...burst([...'991000000017'], 8, 8, 70)] as Key[], '8991000000017'],
    ['a person typing', burst([...'8991000000017'], 120), undefined],
    ['a very fast typist', burst([...'kopi'], 60), undefined],
    ['a burst too short', burst([...'123'], 5), undefined],
    ['a burst whose Enter comes late', burst([...'89910001'], 5, 400), undefined],
  ])('%s', (_name, sequence, want) => {
    const results = feedAll(new KeystrokeScanDetector(), sequence);
    expect(results.at(-1)).toBe(want);
    // A code may come out at Enter and at no earlier key.
    expect(results.slice(0, -1).every((r) => r === undefined)).toBe(true);
  });

  it('starts a new code after a pause, so slow typing before a scan is not part of it', () => {
    const detector = new KeystrokeScanDetector();
    feedAll(detector, [
      ['k', 0],
      ['o', 150],
      ['p', 300],
    ]);
    expect(feedAll(detector, burst([...'8991000000024'], 6, 6, 2000)).at(-1)).toBe('8991000000024');
    // Nothing is left over: a lone Enter yields nothing.
    expect(detector.feed('Enter', 2100)).toBeUndefined();
  });
});

describe('RepeatFilter', () => {
  it('counts a code once while it stays in view and again after it was away', () => {
    const filter = new RepeatFilter(1500);
    const reads: [string, number][] = [
      ['A', 0],
      ['A', 400],
      ['B', 500],
      ['A', 1800], // 1400 ms after the last sighting: still the same item
      ['A', 3400], // away for 1600 ms: a new item
      ['B', 3500],
    ];
    // B is accepted at 3500 because its last sighting was at 500, well outside the window.
    expect(reads.map(([code, at]) => filter.accept(code, at))).toEqual([true, false, true, false, true, true]);
  });
});
