import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/**
 * The home page mounts in steps, each its own commit in its own task after the one before was
 * painted: first the frame with the search field and the grid's first rows, then the app bar,
 * the bottom tabs, and the cart with what only listens (the listeners cost next to nothing, and
 * a step more is a frame more before the home is all in). Each step's place is kept from the
 * start, so nothing on screen moves when it arrives.
 */
export const HOME_STEP = { appBar: 1, navigation: 2, cart: 3, rest: 3 } as const;
const LAST_STEP = HOME_STEP.rest;

/** The step reached; a screen outside the home page (a test, a preview) has everything at once. */
export const MountStepContext = createContext<number>(LAST_STEP);

export function useMountStep(): number {
  return useContext(MountStepContext);
}

export function allMounted(step: number): boolean {
  return step >= LAST_STEP;
}

// A hidden page paints no frames: the steps go on anyway, a little later.
const HIDDEN_PAGE_WAIT_MS = 100;

/** Runs `then` once, in a task after the next painted frame (or after a wait, if none comes). */
function afterPaintOrWait(then: () => void): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (task = setTimeout(once, 0))) : undefined;
  const wait = setTimeout(once, HIDDEN_PAGE_WAIT_MS);
  return () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(wait);
  };
}

/** The step reached so far: the next one after each painted step, until all are in. */
export function useMountSteps(): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= LAST_STEP) return;
    // A transition: an update of the same moment (the grid's next rows) would otherwise join
    // this step's commit, and its render yields to the page between components.
    return afterPaintOrWait(() => startTransition(() => setStep((s) => s + 1)));
  }, [step]);
  return step;
}
