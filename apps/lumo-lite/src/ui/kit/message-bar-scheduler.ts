/** The two message texts of the controller and the call that clears them. */
export interface MessageSource {
  readonly errorMessage: string | undefined;
  readonly infoMessage: string | undefined;
  clearMessages(): void;
}

export type AfterFrame = (callback: () => void) => void;

/** Runs the callback once the current frame has been drawn. */
export const afterNextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
};

/**
 * After the frame, once the page has a moment to spare: a bar is no part of the step that set
 * it (a sale's emptied cart, say), and the next tap comes before it.
 */
export const afterFrameWhenIdle: AfterFrame = (callback) => {
  if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
    afterNextFrame(callback);
    return;
  }
  requestAnimationFrame(() => requestIdleCallback(() => callback(), { timeout: 300 }));
};

/**
 * Turns the controller's pending message into a message bar, after the frame:
 * the error wins over the info (both are cleared), a text already on its way is
 * not scheduled twice, and each scheduled run keeps its own copy of the text.
 */
export class MessageBarScheduler {
  private scheduled = false;
  private scheduledText: string | undefined;
  private disposed = false;

  constructor(
    private readonly show: (text: string) => void,
    private readonly afterFrame: AfterFrame = afterFrameWhenIdle,
  ) {}

  flush(source: MessageSource): void {
    const error = source.errorMessage?.trim() ?? '';
    const text = error !== '' ? error : (source.infoMessage?.trim() ?? '');
    if (text === '') return;
    if (this.scheduled && this.scheduledText === text) return;
    this.scheduled = true;
    this.scheduledText = text;
    this.afterFrame(() => {
      this.scheduled = false;
      if (this.disposed) return;
      this.show(text);
      source.clearMessages();
      this.scheduledText = undefined;
    });
  }

  /** After this, scheduled runs neither show nor clear anything. */
  dispose(): void {
    this.disposed = true;
  }
}
