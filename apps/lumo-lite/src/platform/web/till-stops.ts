/**
 * What a copy must close when another copy takes the till over, gathered as the
 * start goes on: the take-over may come at any point of it. Closed last-added first
 * (the controller before the stores it writes to); one added after the loss closes at once.
 */
export class TillStops {
  private readonly stops: (() => unknown)[] = [];
  private stopping: Promise<void> | undefined;

  add(stop: () => unknown): void {
    if (this.stopping) void this.stopping.then(() => quietly(stop));
    else this.stops.push(stop);
  }

  get stopped(): boolean {
    return this.stopping !== undefined;
  }

  stopAll(): Promise<void> {
    this.stopping ??= (async () => {
      for (const stop of this.stops.reverse()) await quietly(stop);
    })();
    return this.stopping;
  }
}

async function quietly(stop: () => unknown): Promise<void> {
  try {
    await stop();
  } catch (error) {
    console.warn('Stopping this copy of the app', error);
  }
}
