import { PAPER_GEOMETRY, type PaperWidthMm, type PrinterSettingsStore } from '@lumo-lite/pos-core';
import type { PaperWidthSetting } from '../../ui/settings/paper-width-setting.js';

/** The paper width choice, kept with the printer settings and handed to the ESC/POS driver. */
export class StoredPaperWidthSetting implements PaperWidthSetting {
  private readonly listeners = new Set<() => void>();
  private width: PaperWidthMm;
  private cut: boolean;
  private euro: boolean;

  constructor(
    private readonly store: PrinterSettingsStore,
    private readonly apply: (width: PaperWidthMm) => void,
  ) {
    this.width = store.getPaperWidthMm();
    this.cut = store.getCutPaper();
    this.euro = store.getCodePages().includes('cp858');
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

  cutsPaper(): boolean {
    return this.cut;
  }

  // The drivers read the store at the start of each job, so the next print follows.
  async setCutsPaper(cut: boolean): Promise<void> {
    if (cut === this.cut) return;
    this.cut = cut;
    for (const l of [...this.listeners]) l();
    await this.store.setCutPaper(cut);
  }

  hasEuroCodePage(): boolean {
    return this.euro;
  }

  async setHasEuroCodePage(has: boolean): Promise<void> {
    if (has === this.euro) return;
    this.euro = has;
    for (const l of [...this.listeners]) l();
    await this.store.setCodePages(has ? ['cp437', 'cp858'] : ['cp437']);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
