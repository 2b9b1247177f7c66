import type { PaperWidthMm } from '@lumo-lite/pos-core';

export type { PaperWidthMm };

/** The thermal paper the receipts are laid out for: its width, and whether the printer cuts it after each job. */
export interface PaperWidthSetting {
  get(): PaperWidthMm;
  set(width: PaperWidthMm): Promise<void>;
  /** "Potong kertas": a cut after each finished job, for printers with a cutter. */
  cutsPaper(): boolean;
  setCutsPaper(cut: boolean): Promise<void>;
  /** The printer has code page 858, so "€" prints as itself instead of "EUR". */
  hasEuroCodePage(): boolean;
  setHasEuroCodePage(has: boolean): Promise<void>;
  subscribe(listener: () => void): () => void;
}
