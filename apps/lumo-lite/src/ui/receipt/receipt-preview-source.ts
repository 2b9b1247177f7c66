/** One line of preview paper as the screen draws it. */
export type PaperLine =
  | {
      readonly kind: 'text';
      readonly text: string;
      /** 1 body, 2 bold double height, 3 bold double width and height. */
      readonly size: 1 | 2 | 3;
      /** 0 left, 1 centre, 2 right. */
      readonly align: 0 | 1 | 2;
      readonly italic: boolean;
    }
  | { readonly kind: 'image'; readonly src: string; readonly width: number; readonly height: number }
  | { readonly kind: 'feed' };

export interface PaperReceipt {
  readonly id: string;
  /** Milliseconds since the Unix epoch. */
  readonly printedAt: number;
  readonly columns: number;
  readonly lines: readonly PaperLine[];
}

/** The preview printer's paper, as the screens read it. */
export interface ReceiptPreviewSource {
  /** The address under which the preview printer is listed among paired printers. */
  readonly previewAddress: string;
  /** Newest last. */
  receipts(): readonly PaperReceipt[];
  subscribe(listener: () => void): () => void;
}
