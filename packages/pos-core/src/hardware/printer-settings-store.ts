import type { KeyValueStore } from '../platform/key-value-store.js';

export const DEFAULT_PRINTER_ADDRESS_KEY = 'pos_default_printer_address';
export const PAPER_WIDTH_KEY = 'pos_printer_paper_width_mm';

export type PaperWidthMm = 58 | 80;
export const DEFAULT_PAPER_WIDTH_MM: PaperWidthMm = 58;

/** The default printer's address, and the paper width of the printer in use. */
export class PrinterSettingsStore {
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
}
