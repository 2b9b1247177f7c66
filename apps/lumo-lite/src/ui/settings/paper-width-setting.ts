export type PaperWidthMm = 58 | 80;

/** The thermal paper width the receipts are laid out for. */
export interface PaperWidthSetting {
  get(): PaperWidthMm;
  set(width: PaperWidthMm): Promise<void>;
  subscribe(listener: () => void): () => void;
}
