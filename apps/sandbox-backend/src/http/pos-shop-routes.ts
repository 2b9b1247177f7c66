/*
 * Gives a device the shop data it works from: products with stock, warehouses and settings
 * documents, and records its heartbeats. The settings routes share one pattern: the device sends
 * the version or token it holds, and the full document goes out only when that differs from the
 * current one. Data is read for the tenant or scope of the request, and image addresses are built
 * from the origin the request came to.
 */
import { Hono } from 'hono';
import { absoluteUrl } from '../domain/sale-records.js';
import type { PaymentSettingsDoc } from '../domain/settings-docs.js';
import { jsonBody, requestOrigin, type AppEnv, type Services } from './app-env.js';
import { unprocessable } from './http-error.js';

/** The device's version of a settings document; anything unreadable counts as none. */
function heldVersion(value: string | undefined): number | undefined {
  return value !== undefined && /^\d+$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

export function posShopRoutes(s: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/catalog/products', (c) => {
    const origin = requestOrigin(c);
    // Rows are reshaped for the device: the flag stored as 1 becomes a boolean, the image path a
    // full address, and a product without a stock figure counts as 0.
    const items = s.data.productsWithBranchStock(c.get('scope')).map((p) => ({
      id: p.id,
      sku: p.sku,
      barcode: p.barcode,
      category_id: p.category_id,
      category_name: p.category_name,
      brand_id: p.brand_id,
      brand_name: p.brand_name,
      name: p.name,
      unit: p.unit,
      sales_price: p.sales_price,
      is_taxable: p.is_taxable === 1,
      image_url: absoluteUrl(origin, p.image_path),
      stock_qty: p.stock_qty ?? 0,
    }));
    return c.json({ items, total: items.length });
  });

  app.get('/warehouses', (c) =>
    c.json({
      items: s.data.warehouses(c.get('scope')).map((w) => ({
        id: w.id,
        branch_id: w.branch_id,
        code: w.code,
        name: w.name,
        branch_name: w.branch.name,
        branch_address: w.branch.address,
        branch_phone: w.branch.phone,
        is_active: w.is_active === 1,
      })),
    }),
  );

  app.get('/settings/payment-methods', (c) => {
    const scope = c.get('scope');
    const stored = s.data.paymentSettings(scope.tenantId);
    // Versions are compared for equality, not order, so a device holding a higher number than the
    // stored one is also sent the current document.
    if (heldVersion(c.req.query('version')) === stored.version)
      return c.json({ has_update: false, version: stored.version });
    // Works on a copy because the image address written below belongs to this answer alone and
    // must not end up in the stored document.
    const doc: PaymentSettingsDoc = structuredClone(stored.body);
    // The static QRIS sticker is served by the sandbox; its address depends on who asks.
    doc.qris_static.image_url = doc.qris_static.enabled
      ? absoluteUrl(requestOrigin(c), `/sandbox/qris/static/${encodeURIComponent(scope.tenantId)}.png`)
      : '';
    return c.json({
      has_update: true,
      version: stored.version,
      settings: { version: stored.version, updated_at: stored.updatedAt, settings_json: doc },
    });
  });

  app.get('/settings/promotions', (c) => {
    const stored = s.settings.get<unknown[]>(c.get('scope').tenantId, 'promotions');
    // A tenant without promotions counts as version 0: a device that sends 0 is told nothing
    // changed, while one that sends no version gets an empty list to start from.
    const version = stored?.version ?? 0;
    if (heldVersion(c.req.query('version')) === version) return c.json({ has_update: false, version });
    return c.json({ has_update: true, version, updated_at: stored?.updatedAt ?? null, promotions: stored?.body ?? [] });
  });

  app.get('/settings/print-template', (c) => {
    const stored = s.settings.get<Record<string, unknown>>(c.get('scope').tenantId, 'print_template');
    // Without a stored template there is nothing to send, so the answer is "no update" whatever
    // version the device holds.
    if (!stored) return c.json({ has_update: false, version: 0 });
    if (heldVersion(c.req.query('version')) === stored.version)
      return c.json({ has_update: false, version: stored.version });
    return c.json({
      has_update: true,
      version: stored.version,
      template: { version: stored.version, updated_at: stored.updatedAt, template_json: stored.body },
    });
  });

  app.get('/settings/sensitive-actions', (c) => {
    const current = s.approvers.sensitiveSettings(c.get('scope'));
    const held = c.req.query('sync_token')?.trim();
    // An absent or blank token never matches, so a first request gets the settings in full.
    if (held && held === current.syncToken) {
      return c.json({ has_update: false, sync_token: current.syncToken, version: current.version });
    }
    return c.json({
      has_update: true,
      sync_token: current.syncToken,
      version: current.version,
      settings: current.settings,
    });
  });

  app.post('/device/heartbeat', async (c) => {
    const scope = c.get('scope');
    const body = await jsonBody(c);
    // A missing or non-text device_id is stored as an empty string rather than refused.
    const deviceId = typeof body['device_id'] === 'string' ? body['device_id'].trim() : '';
    // An overlong id is refused, since cutting it could make two devices look alike; the two
    // headers below are merely shortened.
    if (deviceId.length > 200) throw unprocessable('device_id is too long');
    // Read once so that the stored row and the answer carry the same time.
    const receivedAt = s.time.nowIso();
    s.db
      .prepare(
        'INSERT INTO heartbeats (tenant_id, branch_id, user_id, device_id, user_agent, app_version, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        scope.tenantId,
        scope.branchId,
        scope.userId,
        deviceId,
        (c.req.header('User-Agent') ?? '').slice(0, 200),
        (c.req.header('X-App-Version') ?? '').slice(0, 50),
        receivedAt,
      );
    return c.json({ status: 'ok', received_at: receivedAt });
  });

  return app;
}
