import { syncSensitiveActionSettings } from '../authorization/authorization-settings.js';
import { syncPromotions } from '../cart/pricing.js';
import { syncCatalogFromCloud } from '../catalog/catalog-flow.js';
import { loadWarehouses } from '../catalog/warehouses.js';
import { syncOutbox } from '../outbox/outbox-flow.js';
import { loadTodayTransactions } from '../sale/sale-history.js';
import { syncPaymentSettingsFromCloud, syncPrintTemplateFromCloud } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { refreshActiveShift } from '../shift/shift-flow.js';
import { SESSION_REJECTED_MESSAGE } from './messages.js';

/**
 * Each step contains its own failures, so one failing step never stops the
 * next. A step whose token refresh the backend refused ends the login: the
 * rest would only fail the same way, and their raw 401 texts must not replace
 * the message that tells the cashier to log in again.
 */
export async function refreshAll(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  const steps: (() => Promise<unknown>)[] = [
    () => syncPaymentSettingsFromCloud(ctx, silent),
    () => syncCatalogFromCloud(ctx, silent),
    () => syncSensitiveActionSettings(ctx, { silent }),
    () => syncPrintTemplateFromCloud(ctx, silent),
    () => syncPromotions(ctx, silent),
    () => loadWarehouses(ctx, silent),
    () => loadTodayTransactions(ctx, { silent }),
    () => syncOutbox(ctx, { silent }),
    () => refreshActiveShift(ctx, { silent: true }),
  ];
  for (const step of steps) {
    await step();
    if (!identity(ctx).isLoggedIn) {
      status(ctx).infoMessage = undefined;
      status(ctx).errorMessage = SESSION_REJECTED_MESSAGE;
      ctx.notify();
      return;
    }
  }
}
