export interface QueuedMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Message bars waiting to be shown, one after another. */
export class MessageBarQueue {
  private items: QueuedMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): QueuedMessage | undefined {
    return this.items[0];
  }

  get pending(): readonly QueuedMessage[] {
    return this.items;
  }

  show(text: string, durationMs = 4000): void {
    this.items = [...this.items, { id: this.nextId++, text, durationMs }];
    this.emit();
  }

  /** The bar on screen has gone; the next one (if any) follows. */
  done(id: number): void {
    if (this.items[0]?.id !== id) return;
    this.items = this.items.slice(1);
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
