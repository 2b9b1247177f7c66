import type { PaperWidthMm } from '@lumo-lite/pos-core';

export type { PaperWidthMm };

/** The thermal paper width the receipts are laid out for. */
export interface PaperWidthSetting {
  get(): PaperWidthMm;
  set(width: PaperWidthMm): Promise<void>;
  subscribe(listener: () => void): () => void;
}
