import { createContext, useContext, useEffect } from 'react';

/**
 * Whatever covers the bottom of the screen now (a sheet, a dialog, the open cart): message bars,
 * which float there otherwise, keep off it. Each cover is counted until released.
 */
export class BottomCovers {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  /** Counts one more cover; the answer releases it (once, however often called). */
  cover(): () => void {
    let released = false;
    this.change(1);
    return () => {
      if (released) return;
      released = true;
      this.change(-1);
    };
  }

  readonly covered = (): boolean => this.count > 0;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  private change(by: number): void {
    const before = this.covered();
    this.count += by;
    if (this.covered() !== before) for (const listener of [...this.listeners]) listener();
  }
}

export const BottomCoversContext = createContext<BottomCovers | undefined>(undefined);

/** Covers the bottom while `shown` (nothing outside a provider). */
export function useCoversBottom(shown: boolean): void {
  const covers = useContext(BottomCoversContext);
  useEffect(() => (shown && covers ? covers.cover() : undefined), [shown, covers]);
}
