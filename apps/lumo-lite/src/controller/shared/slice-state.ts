import type { ControllerContext } from './context.js';

/**
 * One slice's part of the controller state. It lives beside the context, not
 * in it, so a slice sees another's fields only through what that slice exports.
 */
export interface SliceState<T extends object> {
  /** The slice's own, writable state (created from `initial` on first use). */
  of(ctx: ControllerContext): T;
  /**
   * Puts every field back to its initial value except those in `kept`. Maps and
   * sets are emptied in place: the controller hands them out as live views.
   */
  reset(ctx: ControllerContext, kept?: readonly (keyof T)[]): void;
}

export function defineSliceState<T extends object>(initial: (ctx: ControllerContext) => T): SliceState<T> {
  const states = new WeakMap<ControllerContext, T>();
  const of = (ctx: ControllerContext): T => {
    let state = states.get(ctx);
    if (state === undefined) {
      state = initial(ctx);
      states.set(ctx, state);
    }
    return state;
  };
  return {
    of,
    reset(ctx, kept = []) {
      const state = of(ctx);
      const fresh = initial(ctx);
      for (const key of Object.keys(fresh) as (keyof T)[]) {
        if (kept.includes(key)) continue;
        const held: unknown = state[key];
        const next: unknown = fresh[key];
        if (held instanceof Map && next instanceof Map) {
          held.clear();
          for (const [k, v] of next) held.set(k, v);
        } else if (held instanceof Set && next instanceof Set) {
          held.clear();
          for (const v of next) held.add(v);
        } else {
          state[key] = fresh[key];
        }
      }
    },
  };
}
