import { syncSensitiveActionSettings } from '../authorization/authorization-settings.js';
import { syncPromotions } from '../cart/pricing.js';
import { syncCatalogFromCloud } from '../catalog/catalog-flow.js';
import { loadWarehouses } from '../catalog/warehouses.js';
import { syncOutbox } from '../outbox/outbox-flow.js';
import { loadTodayTransactions } from '../sale/sale-history.js';
import { syncPaymentSettingsFromCloud, syncPrintTemplateFromCloud } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { refreshActiveShift } from '../shift/shift-flow.js';

/** Each step contains its own failures, so one failing step never stops the next. */
export async function refreshAll(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  await syncPaymentSettingsFromCloud(ctx, silent);
  await syncCatalogFromCloud(ctx, silent);
  await syncSensitiveActionSettings(ctx, { silent });
  await syncPrintTemplateFromCloud(ctx, silent);
  await syncPromotions(ctx, silent);
  await loadWarehouses(ctx, silent);
  await loadTodayTransactions(ctx, { silent });
  await syncOutbox(ctx, { silent });
  await refreshActiveShift(ctx, { silent: true });
}
