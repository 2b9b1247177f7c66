import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productId } from '@lumo-lite/sandbox-backend';
import { CASHIER, DIST_DIR, startApp, type AppSession } from './support/harness.js';

const appDistDir = process.env.LUMO_E2E_APP_DIST ?? DIST_DIR;

let app: AppSession;
let foreign: Server;
let foreignUrl: string;
let foreignPage = '';

/** A page of another site: whatever HTML the test puts there. */
async function startForeignSite(): Promise<void> {
  foreign = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(foreignPage);
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}`;
}

async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${app.server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A pending QRIS sale, booked straight through the API. */
async function pendingQrisSale(): Promise<string> {
  const session = await api('/public/auth/login', CASHIER);
  const token = String(session['access_token']);
  await api('/pos/shifts/open', { opening_cash: '0' }, token);
  const sale = await api(
    '/pos/sales',
    {
      idempotency_key: `lite-e2e-foreign-${Date.now()}`,
      warehouse_id: 'wh-kemang-toko',
      payment_method: 'midtrans_qris',
      items: [{ product_id: productId('SNK-002'), qty: '1' }],
    },
    token,
  );
  return String(sale['sale_id']);
}

beforeAll(async () => {
  app = await startApp({ appDistDir });
  await startForeignSite();
});

afterAll(async () => {
  await app?.close();
  await new Promise((resolve) => foreign?.close(resolve));
});

describe('the sandbox refuses other sites', () => {
  it('does not let a form on another site mark a QRIS sale paid', async () => {
    const saleId = await pendingQrisSale();
    foreignPage = `<!doctype html><form method="post" action="${app.server.url}/sandbox/qris/${saleId}/status">
      <input type="hidden" name="status" value="paid"><button>Menang hadiah</button></form>`;
    await app.page.goto(foreignUrl);
    const [answer] = await Promise.all([
      app.page.waitForResponse((r) => r.url().includes('/status')),
      app.page.getByRole('button', { name: 'Menang hadiah' }).click(),
    ]);
    expect(answer.status()).toBe(403);
    expect(app.server.sandbox.admin.sale(saleId)?.status).toBe('pending');

    // The sandbox's own page still takes the payment.
    await app.page.goto(`${app.server.url}/sandbox/qris/${saleId}`);
    await app.page.getByRole('button', { name: 'Tandai lunas' }).click();
    await app.page.getByText('paid', { exact: true }).waitFor();
    expect(app.server.sandbox.admin.sale(saleId)?.status).toBe('paid');
  });

  it('is not shown inside another site’s frame', async () => {
    foreignPage = `<!doctype html><iframe id="app" src="${app.server.url}/" width="400" height="600"></iframe>`;
    await app.page.goto(foreignUrl);
    await app.page.waitForTimeout(1_000);
    const frame = app.page.frames().find((f) => f !== app.page.mainFrame());
    const loginShown = await frame
      ?.getByRole('button', { name: 'Masuk' })
      .isVisible()
      .catch(() => false);
    expect(loginShown ?? false).toBe(false);
  });
});
