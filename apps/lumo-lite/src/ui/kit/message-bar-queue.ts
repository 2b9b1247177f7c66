export interface QueuedMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The message bar's one slot. A new message replaces the one on screen at once:
 * a bar waiting its turn behind others tells the cashier about something long
 * past (a wrong PIN shown after the approval went through). A bar leaves after
 * its duration, when replaced, or when the screen it belonged to is left.
 */
export class MessageBarQueue {
  private item: QueuedMessage | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): QueuedMessage | undefined {
    return this.item;
  }

  /** What is waiting to be shown or on screen: the newest message, if any. */
  get pending(): readonly QueuedMessage[] {
    return this.item ? [this.item] : [];
  }

  show(text: string, durationMs = 4000): void {
    this.item = { id: this.nextId++, text, durationMs };
    this.emit();
  }

  /** The bar on screen has gone; a bar that has already been replaced is ignored. */
  done(id: number): void {
    if (this.item?.id !== id) return;
    this.item = undefined;
    this.emit();
  }

  /** The screen changed: what was said about the last one no longer applies. */
  clear(): void {
    if (!this.item) return;
    this.item = undefined;
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
