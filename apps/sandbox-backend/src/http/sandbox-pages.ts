/*
 * Serves the sandbox's pictures and a small set of pages where a tester plays the customer's bank
 * for QRIS payments. The list page leads to a sale's page, whose buttons post an outcome back; the
 * lifecycle service applies it and the browser is sent back to the sale. Pictures are served
 * whether or not the pages are switched on, so each page route makes that check itself. HTML is
 * built as plain strings, so stored text is escaped where it is inserted.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { demoLogoPng } from '../assets/logo-png.js';
import { escapeXml, productPng } from '../assets/product-image.js';
import { QRIS_OUTCOMES, type QrisOutcome } from '../domain/sale-lifecycle.js';
import type { SaleRow } from '../domain/sale-records.js';
import { staticQrisPayload } from '../domain/sales-service.js';
import { qrPng } from '../domain/qris-image.js';
import { DEMO_CATEGORIES } from '../seed/demo-catalog.js';
import { requestOrigin, type AppEnv, type Services } from './app-env.js';
import { badRequest, forbidden, notFound } from './http-error.js';

/**
 * Shows whole rupiah with Indonesian grouping: 1234567.6 becomes "Rp 1.234.568".
 */
const rupiah = (n: number) => `Rp ${Math.round(n).toLocaleString('id-ID')}`;

/**
 * The title is escaped here but the body goes in as it is, so callers must escape every stored
 * value they put in the body and must pass the title unescaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
body{font-family:Inter,Arial,sans-serif;margin:0;background:#f4f6f8;color:#001529}
main{max-width:520px;margin:24px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 12px #0001}
h1{font-size:20px;margin:0 0 12px}table{width:100%;border-collapse:collapse}td{padding:6px 4px;border-bottom:1px solid #eee}
.qr{display:block;margin:16px auto;width:260px;height:260px}.row{display:flex;gap:8px;flex-wrap:wrap;margin-top:16px}
button{font:inherit;padding:10px 16px;border-radius:8px;border:0;cursor:pointer;color:#fff}
.paid{background:#52c41a}.expired{background:#8c8c8c}.failed{background:#f5222d}.status{font-weight:700;text-transform:uppercase}
code{word-break:break-all;font-size:11px;color:#555}a{color:#1677ff}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Whether a POST comes from the sandbox's own pages or from a tool without a
 * browser; a form on another site must not mark sales paid.
 */
function sameOrigin(c: Context): boolean {
  // "none" means the user opened the address directly; "same-site" is refused too, so a page on a
  // sibling subdomain does not pass.
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  // A tool such as curl sends neither header and passes; a browser's Origin must equal the address
  // this request came to, and the literal "null" does not.
  const origin = c.req.header('Origin');
  return origin === undefined || origin === requestOrigin(c);
}

/**
 * The request's own content type picks the style of the answer: a form post gets a redirect back
 * to the page, anything else gets JSON.
 */
function wantsHtml(c: Context): boolean {
  const type = c.req.header('Content-Type') ?? '';
  return type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data');
}

/** Pictures and pages the sandbox serves itself, and the stand-in for the QRIS customer's bank. */
export function sandboxPages(s: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Drawn once when the routes are built, then reused for every logo request.
  const logo = demoLogoPng();
  // The pictures are always served (the app shows them); the bank's pages only when asked for.
  const pages = s.options.sandboxPages;
  // Builds a fresh error for the caller to throw, so a switched-off page answers like an address
  // that does not exist.
  const noPages = () => notFound('not found');

  app.get('/', (c) => {
    if (!pages) throw noPages();
    const pending = s.db
      .prepare(
        `SELECT * FROM sales WHERE payment_kind IN ('qris_dynamic', 'qris_static') ORDER BY created_at DESC LIMIT 20`,
      )
      .all() as SaleRow[];
    // Each sale is settled before it is shown, so the table prints the status that settle returns,
    // not the one the query read.
    const rows = pending
      .map((sale) => s.lifecycle.settle(sale))
      .map(
        (sale) =>
          `<tr><td><a href="/sandbox/qris/${encodeURIComponent(sale.id)}">${escapeXml(sale.order_no)}</a></td><td>${escapeXml(sale.payment_method)}</td><td>${rupiah(sale.total_amount)}</td><td class="status">${escapeXml(sale.status)}</td></tr>`,
      )
      .join('');
    return c.html(
      page(
        'Lumo sandbox',
        `<h1>Lumo sandbox</h1><p>Pembayaran QRIS terbaru. Buka satu untuk menandai lunas, kedaluwarsa atau gagal.</p>
         <table>${rows || '<tr><td>Belum ada transaksi QRIS.</td></tr>'}</table>`,
      ),
    );
  });

  app.get('/images/logo.png', (c) =>
    c.body(new Uint8Array(logo), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' }),
  );

  app.get('/images/products/:file', (c) => {
    // Either ending is dropped to get the product id, and the answer is a PNG in both cases.
    const id = c.req.param('file').replace(/\.(png|svg)$/, '');
    const product = s.db.prepare('SELECT name, category_id FROM products WHERE id = ?').get(id) as
      { name: string; category_id: string } | undefined;
    if (!product) throw notFound('image not found');
    // Products whose category is not among the demo categories get a neutral grey-blue.
    const color = DEMO_CATEGORIES.find((cat) => cat.id === product.category_id)?.color ?? '#546e7a';
    return c.body(new Uint8Array(productPng(product.name, color)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    });
  });

  app.get('/qris/static/:file', async (c) => {
    // The file name is the tenant id plus ".png", which is how the payment settings route builds
    // the sticker's address.
    const tenantId = c.req.param('file').replace(/\.png$/, '');
    const tenant = s.db.prepare('SELECT * FROM tenants WHERE id = ?').get(tenantId);
    if (!tenant) throw notFound('static QRIS not found');
    const png = await qrPng(staticQrisPayload(tenant as Parameters<typeof staticQrisPayload>[0]));
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' });
  });

  app.get('/qris/:file', async (c) => {
    const file = c.req.param('file');
    const sale = s.lifecycle.findAnyTenant(file.replace(/\.png$/, ''));
    // A sale without a QRIS payload, such as one paid another way, is treated like an unknown id
    // because there is no code to draw.
    if (!sale?.qris_payload) throw notFound('QRIS sale not found');
    // One route serves two things: "abc.png" gives the picture and "abc" the page. The picture
    // must be answered before the check on pages, or the app would lose its QR codes when the
    // pages are off.
    if (file.endsWith('.png')) {
      return c.body(new Uint8Array(await qrPng(sale.qris_payload)), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'no-store',
      });
    }
    if (!pages) throw noPages();
    // Only a pending sale gets buttons; once it has an outcome the page just shows the status.
    const buttons =
      sale.status === 'pending'
        ? `<div class="row">${QRIS_OUTCOMES.map(
            (o) =>
              `<form method="post" action="/sandbox/qris/${encodeURIComponent(sale.id)}/status"><input type="hidden" name="status" value="${o}"><button class="${o}" type="submit">${{ paid: 'Tandai lunas', expired: 'Kedaluwarsa', failed: 'Gagal' }[o]}</button></form>`,
          ).join('')}</div>`
        : '';
    return c.html(
      page(
        `QRIS ${sale.order_no}`,
        `<h1>QRIS ${escapeXml(sale.order_no)}</h1>
         <img class="qr" src="/sandbox/qris/${encodeURIComponent(sale.id)}.png" alt="QRIS">
         <table><tr><td>Jumlah</td><td>${rupiah(sale.total_amount)}</td></tr>
         <tr><td>Metode</td><td>${escapeXml(sale.payment_method)} (${escapeXml(sale.payment_channel)})</td></tr>
         <tr><td>Referensi</td><td>${escapeXml(sale.payment_reference)}</td></tr>
         <tr><td>Status</td><td class="status">${escapeXml(sale.status)}</td></tr></table>
         ${buttons}<p><code>${escapeXml(sale.qris_payload)}</code></p><p><a href="/sandbox/">Semua QRIS</a></p>`,
      ),
    );
  });

  /** Marks a QRIS sale paid, expired or failed, as the customer's bank would. */
  app.post('/qris/:saleId/status', async (c) => {
    if (!pages) throw noPages();
    // Checked before the body is read, so a refused request changes nothing.
    if (!sameOrigin(c)) throw forbidden('cross-site request refused');
    const html = wantsHtml(c);
    let status: unknown;
    if (html) status = (await c.req.parseBody())['status'];
    else {
      const text = await c.req.text();
      try {
        // An empty body is read as {} and so fails later with the list of allowed outcomes; a body
        // of null throws on the property read and gets the JSON message.
        status = (JSON.parse(text || '{}') as Record<string, unknown>)['status'];
      } catch {
        throw badRequest('request body must be JSON');
      }
    }
    // " Paid " becomes "paid"; a status that is not text becomes empty and fails the check below.
    const outcome = typeof status === 'string' ? status.trim().toLowerCase() : '';
    if (!QRIS_OUTCOMES.includes(outcome as QrisOutcome))
      throw badRequest(`status must be one of ${QRIS_OUTCOMES.join(', ')}`);
    const sale = s.lifecycle.markQris(c.req.param('saleId'), outcome as QrisOutcome);
    // Status 303 makes the browser load the sale page with GET, so reloading it does not post the
    // outcome again.
    if (html) return c.redirect(`/sandbox/qris/${encodeURIComponent(sale.id)}`, 303);
    return c.json({ sale_id: sale.id, order_no: sale.order_no, payment_status: sale.status, paid_at: sale.paid_at });
  });

  return app;
}
