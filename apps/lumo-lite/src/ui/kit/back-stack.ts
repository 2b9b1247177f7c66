/** The part of the browser's history the back stack uses; a test hands in its own. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
  addPopListener(listener: (state: unknown) => void): () => void;
}

interface Entry {
  readonly id: number;
  readonly onBack: () => void;
  released: boolean;
}

const KEY = 'lumoBackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * One history entry per open sheet or dialog, so the system back closes the top one
 * instead of leaving the app. An entry closed by the app itself takes its history
 * entry back with it; pushes wait while such a step back is still travelling, or the
 * step would land on (and close) the sheet that was just opened.
 */
export class BackStack {
  private entries: Entry[] = [];
  private nextId = 1;
  /** Steps back the app asked for that have not arrived yet. */
  private travelling = 0;
  private waitingPushes: number[] = [];
  private readonly base: number;

  constructor(private readonly history: HistoryPort) {
    // After a reload the browser may still hold entries of the last run: start above them.
    this.base = depthOf(history.state);
    history.addPopListener((state) => this.onPop(state));
  }

  /** Adds an entry over the others; back calls `onBack` once. Returns its release. */
  push(onBack: () => void): () => void {
    const entry: Entry = { id: this.nextId++, onBack, released: false };
    this.entries.push(entry);
    const depth = this.base + this.entries.length;
    if (this.travelling > 0) this.waitingPushes.push(depth);
    else this.history.pushState({ [KEY]: depth }, '');
    return () => this.release(entry);
  }

  get size(): number {
    return this.entries.length;
  }

  private release(entry: Entry): void {
    if (entry.released) return;
    entry.released = true;
    let drop = 0;
    while (this.entries.length > 0 && this.entries[this.entries.length - 1]!.released) {
      this.entries.pop();
      drop++;
    }
    if (drop === 0) return;
    // A push still waiting for its turn has no history entry to take back.
    while (drop > 0 && this.waitingPushes.length > 0) {
      this.waitingPushes.pop();
      drop--;
    }
    if (drop === 0) return;
    this.travelling++;
    this.history.go(-drop);
  }

  private onPop(state: unknown): void {
    if (this.travelling > 0) {
      this.travelling--;
      if (this.travelling === 0) {
        for (const depth of this.waitingPushes.splice(0)) this.history.pushState({ [KEY]: depth }, '');
      }
      return;
    }
    const depth = Math.max(0, depthOf(state) - this.base);
    const closed: Entry[] = [];
    while (this.entries.length > depth) {
      const entry = this.entries.pop()!;
      if (!entry.released) closed.push(entry);
      entry.released = true;
    }
    for (const entry of closed) entry.onBack();
  }
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, unused) => window.history.pushState(state, unused),
    go: (delta) => window.history.go(delta),
    addPopListener(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
