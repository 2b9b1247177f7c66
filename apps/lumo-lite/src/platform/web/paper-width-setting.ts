import { PAPER_GEOMETRY, type PaperWidthMm, type PrinterSettingsStore } from '@lumo-lite/pos-core';
import type { PaperWidthSetting } from '../../ui/settings/paper-width-setting.js';

/** The paper width choice, kept with the printer settings and handed to the ESC/POS driver. */
export class StoredPaperWidthSetting implements PaperWidthSetting {
  private readonly listeners = new Set<() => void>();
  private width: PaperWidthMm;

  constructor(
    private readonly store: PrinterSettingsStore,
    private readonly apply: (width: PaperWidthMm) => void,
  ) {
    this.width = store.getPaperWidthMm();
    apply(this.width);
  }

  get(): PaperWidthMm {
    return this.width;
  }

  get columns(): number {
    return PAPER_GEOMETRY[this.width].columns;
  }

  async set(width: PaperWidthMm): Promise<void> {
    if (width === this.width) return;
    this.width = width;
    this.apply(width);
    for (const l of [...this.listeners]) l();
    await this.store.setPaperWidthMm(width);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
