/**
 * One till per device: a single copy of the app (tab, window or installed app)
 * owns the stores at a time. Every copy keeps its own in-memory mirror and
 * writes whole values back, so two writing copies lose each other's queued sales.
 */

const LOCK_NAME = 'lumo-lite-till';
const CHANNEL_NAME = 'lumo-lite-till';
/** How long a copy that takes over waits for the old owner to say it has stopped writing. */
const HAND_OVER_WAIT_MS = 5_000;

interface ReleasedMessage {
  readonly type: 'released';
}

export interface TillOwnership {
  /** Resolves when another copy took the till over; from then on this copy must not write. */
  readonly lost: Promise<void>;
  /** Tells a copy waiting to take over that this one has closed its stores. */
  announceReleased(): void;
}

/** The Web Locks API where the browser has it (secure contexts of current browsers). */
function lockManager(): LockManager | undefined {
  return typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined;
}

/**
 * Claims the till. Without `takeOver` it yields none when another copy holds
 * it; with it, the other copy is told to stop and this one waits (bounded)
 * until it has closed its stores.
 */
export async function claimTill(options: { takeOver?: boolean } = {}): Promise<TillOwnership | undefined> {
  const locks = lockManager();
  // Without Web Locks there is nobody to ask; the copy runs as before.
  if (!locks) return { lost: new Promise<void>(() => undefined), announceReleased: () => undefined };

  const takeOver = options.takeOver ?? false;
  const handOver = takeOver && (await isHeld(locks)) ? waitForRelease() : undefined;
  const ownership = await new Promise<TillOwnership | undefined>((resolve, reject) => {
    let markLost: () => void = () => undefined;
    const lost = new Promise<void>((r) => (markLost = r));
    const mode: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
    locks
      .request(LOCK_NAME, mode, (lock) => {
        if (lock === null) {
          resolve(undefined);
          return undefined;
        }
        resolve({ lost, announceReleased });
        // Held for the life of the page; a steal ends it by rejecting the request.
        return new Promise<void>(() => undefined);
      })
      .then(
        () => undefined,
        (error: unknown) => {
          if (error instanceof DOMException && error.name === 'AbortError') markLost();
          else reject(error as Error);
        },
      );
  });
  if (ownership && handOver) await handOver;
  return ownership;
}

async function isHeld(locks: LockManager): Promise<boolean> {
  try {
    const state = await locks.query();
    return (state.held ?? []).some((lock) => lock.name === LOCK_NAME);
  } catch {
    return true;
  }
}

function waitForRelease(): Promise<void> {
  if (typeof BroadcastChannel === 'undefined') return pause(HAND_OVER_WAIT_MS / 5);
  return new Promise<void>((resolve) => {
    const channel = new BroadcastChannel(CHANNEL_NAME);
    const done = () => {
      clearTimeout(timer);
      channel.close();
      resolve();
    };
    // An old owner that died without a word must not block the take-over for good.
    const timer = setTimeout(done, HAND_OVER_WAIT_MS);
    channel.onmessage = (event: MessageEvent<ReleasedMessage>) => {
      if (event.data?.type === 'released') done();
    };
  });
}

function announceReleased(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.postMessage({ type: 'released' } satisfies ReleasedMessage);
  channel.close();
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
