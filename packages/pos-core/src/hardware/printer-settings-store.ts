import type { KeyValueStore } from '../platform/key-value-store.js';
import type { PrinterCodePage } from './printable-text.js';
import { PRINTER_CODE_PAGES } from './printable-text.js';

export const DEFAULT_PRINTER_ADDRESS_KEY = 'pos_default_printer_address';
export const PAPER_WIDTH_KEY = 'pos_printer_paper_width_mm';
export const CUT_PAPER_KEY = 'pos_printer_cut_paper';
export const CODE_PAGES_KEY = 'pos_printer_code_pages';

export type PaperWidthMm = 58 | 80;
export const DEFAULT_PAPER_WIDTH_MM: PaperWidthMm = 58;

/** What a driver reads at the start of every job; `PrinterSettingsStore` is one. */
export interface PrinterJobSettings {
  getCutPaper(): boolean;
  getCodePages(): readonly PrinterCodePage[];
}

/** The default printer's address, and how the printer in use wants its paper. */
export class PrinterSettingsStore implements PrinterJobSettings {
  private constructor(private readonly kv: KeyValueStore) {}

  static create(kv: KeyValueStore): Promise<PrinterSettingsStore> {
    return Promise.resolve(new PrinterSettingsStore(kv));
  }

  getDefaultPrinterAddress(): string | undefined {
    const stored = this.kv.getSync(DEFAULT_PRINTER_ADDRESS_KEY)?.trim();
    return stored ? stored : undefined;
  }

  /** A blank or missing address forgets the default printer. */
  async setDefaultPrinterAddress(address: string | undefined): Promise<void> {
    const trimmed = (address ?? '').trim();
    if (trimmed === '') await this.kv.remove(DEFAULT_PRINTER_ADDRESS_KEY);
    else await this.kv.set(DEFAULT_PRINTER_ADDRESS_KEY, trimmed);
  }

  /** 58 unless 80 was chosen; anything else stored reads as the default. */
  getPaperWidthMm(): PaperWidthMm {
    return this.kv.getSync(PAPER_WIDTH_KEY)?.trim() === '80' ? 80 : DEFAULT_PAPER_WIDTH_MM;
  }

  async setPaperWidthMm(width: PaperWidthMm): Promise<void> {
    await this.kv.set(PAPER_WIDTH_KEY, String(width));
  }

  /** "Potong kertas": off unless switched on, since a printer without a cutter may misread the command. */
  getCutPaper(): boolean {
    return this.kv.getSync(CUT_PAPER_KEY)?.trim() === 'true';
  }

  async setCutPaper(cut: boolean): Promise<void> {
    await this.kv.set(CUT_PAPER_KEY, cut ? 'true' : 'false');
  }

  /** The code pages the printer has, as stored ("cp437,cp858"); cp437 is always among them. */
  getCodePages(): readonly PrinterCodePage[] {
    const stored = (this.kv.getSync(CODE_PAGES_KEY) ?? '').split(',').map((p) => p.trim().toLowerCase());
    return PRINTER_CODE_PAGES.filter((page) => page === 'cp437' || stored.includes(page));
  }

  async setCodePages(pages: readonly PrinterCodePage[]): Promise<void> {
    const known = PRINTER_CODE_PAGES.filter((page) => page === 'cp437' || pages.includes(page));
    await this.kv.set(CODE_PAGES_KEY, known.join(','));
  }
}
