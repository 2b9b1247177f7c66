import type { ControllerContext } from '../shared/context.js';

const QUEUE_OWNER_KEY = 'pos_lite::pos_offline_outbox_owner_scope';

/** A login that lapses with work still queued leaves the queue's scope behind. */
export async function rememberQueueOwner(ctx: ControllerContext, scope: string): Promise<void> {
  if (ctx.deps.outboxStore.size > 0) await ctx.deps.keyValueStore.set(QUEUE_OWNER_KEY, scope);
}

/** Queued sales left by a lapsed login are posted only under a login of the same tenant and branch. */
export async function mayTakeOverQueuedSales(ctx: ControllerContext, scope: string): Promise<boolean> {
  const d = ctx.deps;
  const owner = await d.keyValueStore.get(QUEUE_OWNER_KEY);
  if (owner === undefined) return true;
  if (d.outboxStore.size > 0 && owner !== scope) return false;
  await d.keyValueStore.remove(QUEUE_OWNER_KEY);
  return true;
}

export async function forgetQueueOwner(ctx: ControllerContext): Promise<void> {
  await ctx.deps.keyValueStore.remove(QUEUE_OWNER_KEY);
}
