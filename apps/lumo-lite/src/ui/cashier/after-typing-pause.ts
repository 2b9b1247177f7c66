/** A gap between keystrokes longer than a typist's. */
export const TYPING_PAUSE_MS = 300;

const waiting = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function runWaiting(): void {
  timer = undefined;
  const due = [...waiting];
  waiting.clear();
  for (const then of due) then();
}

/**
 * Runs `then` once TYPING_PAUSE_MS have passed without another call, together with every other
 * call waiting then, in one task; returns its cancellation. What a keystroke's tiles ask for (a
 * picture not loaded yet) waits while the keys keep changing them.
 */
export function afterTypingPause(then: () => void): () => void {
  const entry = () => then();
  waiting.add(entry);
  clearTimeout(timer);
  timer = setTimeout(runWaiting, TYPING_PAUSE_MS);
  return () => {
    waiting.delete(entry);
  };
}
