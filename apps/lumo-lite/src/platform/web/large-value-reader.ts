import type { JsonObject, ListPieces } from '@lumo-lite/pos-core';
import type { ListPiecesReply, ListPiecesRequest } from './large-value-protocol.js';

type Pending = (reply: ListPiecesReply) => void;

/**
 * The page's side of the large-value worker: one worker, started ahead of the first read (its
 * script loads while the start still opens the stores) and ended once no read is under way.
 */
export class LargeValueReader {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private constructor(private readonly database: string) {}

  /** Undefined where this browser runs no module workers. */
  static create(database: string): LargeValueReader | undefined {
    return typeof Worker === 'function' ? new LargeValueReader(database) : undefined;
  }

  /** Starts the worker now, so the first read does not wait for its script. */
  warm(): void {
    try {
      this.started();
    } catch {
      // No worker after all: reads say so and the page reads the value itself.
    }
  }

  /** See `KeyValueStore.getListPieces`; undefined when the worker cannot answer (the page reads the value). */
  async listPieces(key: string, first: number, rest: number): Promise<ListPieces | null | undefined> {
    let worker: Worker;
    try {
      worker = this.started();
    } catch {
      return undefined;
    }
    const id = this.nextId++;
    const queue = new PieceQueue();
    const opened = new Promise<ListPiecesReply>((resolve) => {
      let began = false;
      this.pending.set(id, (reply) => {
        if (!began) {
          began = reply.kind === 'start';
          if (!began) this.finish(id);
          resolve(reply);
          return;
        }
        if (reply.kind === 'piece') queue.push(reply.objects);
        else {
          this.finish(id);
          queue.end(reply.kind === 'end' ? undefined : new Error(reply.kind === 'failed' ? reply.message : `read stopped: ${reply.kind}`));
        }
      });
    });
    const request: ListPiecesRequest = { id, database: this.database, key, first, rest };
    worker.postMessage(request);
    const reply = await opened;
    if (reply.kind === 'missing') return null;
    if (reply.kind !== 'start') return undefined;
    return { textLength: reply.textLength, pieces: queue };
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./large-value-worker.ts', import.meta.url), { type: 'module', name: 'lumo-large-values' });
    worker.onmessage = (event: MessageEvent<ListPiecesReply>) => this.pending.get(event.data.id)?.(event.data);
    // A worker that cannot run (its script failed to load) fails every read under way.
    worker.onerror = () => {
      for (const [id, answer] of [...this.pending]) answer({ id, kind: 'failed', message: 'large-value reader failed' });
      this.stop();
    };
    this.worker = worker;
    return worker;
  }

  private finish(id: number): void {
    this.pending.delete(id);
    // Its memory (the text it read) goes with it; a later read starts another.
    if (this.pending.size === 0) this.stop();
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.pending.clear();
  }
}

/** Pieces as they arrive, handed to one reader in order; an error ends the reading with it. */
class PieceQueue implements AsyncIterable<readonly JsonObject[]> {
  private readonly pieces: (readonly JsonObject[])[] = [];
  private ended = false;
  private error: Error | undefined;
  private wake: (() => void) | undefined;

  push(piece: readonly JsonObject[]): void {
    this.pieces.push(piece);
    this.wakeUp();
  }

  end(error?: Error): void {
    this.ended = true;
    this.error = error;
    this.wakeUp();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<readonly JsonObject[], void, undefined> {
    for (;;) {
      const piece = this.pieces.shift();
      if (piece !== undefined) {
        yield piece;
        continue;
      }
      if (this.error) throw this.error;
      if (this.ended) return;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}
