import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Response } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { productId } from '@lumo-lite/sandbox-backend';
import {
  CASHIER,
  collapseCart,
  DIST_DIR,
  PHONE,
  login,
  productTile,
  screenshot,
  startApp,
  type AppSession,
} from './support/harness.js';
import { findSecrets, preferenceKeys } from './support/browser-storage.js';
import {
  SUPERVISOR_LABEL,
  SUPERVISOR_PIN,
  dialog,
  expectApprovalRefusal,
  expectMessage,
  openShift,
  openTab,
  sellFirstProductForCash,
  submitApproval,
} from './support/tabs-flows.js';

const appDistDir = process.env.LUMO_E2E_APP_DIST ?? DIST_DIR;

// Long, unusual secrets, so a hit in storage or a log can only be a leak.
const PASSWORD = 'Kasir#Rahasia-2931';
const PIN = '73915862';
const WRONG_PIN = '40617283';

let app: AppSession | undefined;
let foreign: Server | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  await new Promise<void>((resolve) => (foreign ? foreign.close(() => resolve()) : resolve()));
  foreign = undefined;
});

/** Every access and refresh token the sandbox hands this page (login and refresh answers). */
function captureIssuedTokens(page: Page): { tokens: string[]; settled(): Promise<void> } {
  const tokens: string[] = [];
  const reads: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    if (!/\/api\/v1\/public\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname) || !response.ok()) return;
    reads.push(
      response
        .json()
        .then((body: Record<string, unknown>) => {
          for (const key of ['access_token', 'refresh_token']) {
            const value = body[key];
            if (typeof value === 'string' && value !== '') tokens.push(value);
          }
        })
        .catch(() => undefined),
    );
  });
  return { tokens, settled: async () => void (await Promise.all(reads)) };
}

/** Console texts, page errors and the URL of every request the context makes. */
function recordTraffic(session: AppSession): { console: string[]; urls: string[] } {
  const out = { console: [] as string[], urls: [] as string[] };
  session.page.on('console', (message) => out.console.push(`${message.type()}: ${message.text()}`));
  session.page.on('pageerror', (error) => out.console.push(`pageerror: ${String(error)}\n${error.stack ?? ''}`));
  session.context.on('request', (request) => out.urls.push(request.url()));
  return out;
}

function leaks(texts: readonly string[], secrets: readonly string[]): string[] {
  return texts.flatMap((text) => secrets.filter((s) => text.includes(s)).map((s) => `${s} in ${text.slice(0, 200)}`));
}

async function startVoid(page: Page): Promise<void> {
  await page.getByTestId('tx-card').first().getByRole('button', { name: 'Void' }).click();
  const voidDialog = dialog(page, 'Void Transaksi');
  await voidDialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Customer batal' }).click();
  await voidDialog.getByRole('button', { name: 'Void', exact: true }).click();
}

/** One sale on the transactions tab, ready to be voided. */
async function sellAndShowTransactions(page: Page): Promise<void> {
  await openShift(page, '150000');
  await sellFirstProductForCash(page);
  await openTab(page, 'Transaksi');
  await page.getByText('Transaksi Hari Ini (1)').waitFor();
}

describe('secrets stay out of the browser’s storage, logs and URLs', () => {
  it('holds no token, password or PIN in the clear after login, approvals online and offline, and a reload', async () => {
    app = await startApp({ appDistDir, seedSettings: { cashierPassword: PASSWORD, supervisorPin: PIN } });
    const { page, context, server } = app;
    const issued = captureIssuedTokens(page);
    const traffic = recordTraffic(app);
    await page.reload();

    await login(page, CASHIER.email, PASSWORD);
    await issued.settled();
    expect(issued.tokens.length).toBeGreaterThanOrEqual(2);
    // The session is stored, sealed.
    await expect.poll(() => preferenceKeys(page)).toContain('pos_lite::pos_auth_session');
    const afterLogin = await findSecrets(page, context, [...issued.tokens, PASSWORD]);
    expect(afterLogin.hits).toEqual([]);
    const session = afterLogin.entries.find((e) => e.key === 'pos_lite::pos_auth_session');
    expect(session?.text.startsWith('sealed:v1:')).toBe(true);
    // The key that seals it cannot be read out by a script.
    const keyEntry = afterLogin.entries.find((e) => e.place === 'indexedDB lumo-lite/crypto-keys');
    expect(keyEntry?.text).toMatch(/^\[CryptoKey AES-GCM extractable=false/);

    // Online approval: a wrong PIN, then the right one.
    await sellAndShowTransactions(page);
    await startVoid(page);
    await submitApproval(page, 'Otorisasi Void', WRONG_PIN, SUPERVISOR_LABEL);
    await expectApprovalRefusal(page, 'Otorisasi Void', /PIN/i);
    await submitApproval(page, 'Otorisasi Void', PIN, SUPERVISOR_LABEL);
    await expectMessage(page, 'Transaksi berhasil di-void.');

    // Offline approval: checked on the device, its audit events queued in the outbox.
    await openShiftSale(page);
    server.sandbox.admin.faults.setOffline(true);
    await startVoid(page);
    await submitApproval(page, 'Otorisasi Void', WRONG_PIN, SUPERVISOR_LABEL);
    await expectApprovalRefusal(page, 'Otorisasi Void', 'PIN salah. Percobaan ke-1 dari 3.');
    await submitApproval(page, 'Otorisasi Void', PIN, SUPERVISOR_LABEL);
    await dialog(page, 'Otorisasi Void').waitFor({ state: 'detached' });
    const outboxText = async () =>
      (await findSecrets(page, context, [])).entries.find((e) => e.key === 'pos_lite::pos_offline_outbox')?.text ?? '';
    await expect.poll(outboxText).toContain('void_transaction');
    const offline = await findSecrets(page, context, [...issued.tokens, PASSWORD, PIN, WRONG_PIN]);
    expect(offline.hits).toEqual([]);

    // Back online; a reload restores the session (and may refresh it).
    server.sandbox.admin.faults.setOffline(false);
    await page.reload();
    await page.getByRole('button', { name: 'Kasir' }).waitFor();
    await page.waitForTimeout(1500);
    await issued.settled();
    const secrets = [...issued.tokens, PASSWORD, PIN, WRONG_PIN];
    const afterReload = await findSecrets(page, context, secrets);
    expect(afterReload.hits).toEqual([]);
    expect(afterReload.entries.length).toBeGreaterThan(5);

    expect(leaks(traffic.console, secrets)).toEqual([]);
    expect(leaks(traffic.urls, secrets)).toEqual([]);
    // The PIN checks and the login really went over the wire (so the URL check saw them).
    expect(traffic.urls.some((u) => u.endsWith('/api/v1/pos/security/authorize'))).toBe(true);
    expect(traffic.urls.some((u) => u.endsWith('/api/v1/public/auth/login'))).toBe(true);
  });
});

/** A second sale on an already open shift, shown on the transactions tab. */
async function openShiftSale(page: Page): Promise<void> {
  await openTab(page, 'Kasir');
  await collapseCart(page);
  await sellFirstProductForCash(page);
  await openTab(page, 'Transaksi');
  await page.getByText('Transaksi Hari Ini (2)').waitFor();
}

describe('Content-Security-Policy of the served app', () => {
  function directives(header: string): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const part of header.split(';')) {
      const [name, ...values] = part.trim().split(/\s+/);
      if (name) map.set(name.toLowerCase(), values);
    }
    return map;
  }

  it('is sent with every page and allows scripts from the app’s own origin only', async () => {
    app = await startApp({ appDistDir });
    for (const path of ['/', '/index.html', '/transaksi', '/sandbox/']) {
      const response = await fetch(new URL(path, app.server.url));
      const header = response.headers.get('content-security-policy') ?? '';
      const csp = directives(header);
      for (const name of ['script-src', 'script-src-elem', 'script-src-attr']) {
        const sources = csp.get(name) ?? csp.get('script-src') ?? csp.get('default-src');
        expect(sources, `${path} ${name} in "${header}"`).toBeDefined();
        // Only keywords: no host, scheme or wildcard, and nothing that lets inline code or eval run.
        for (const source of sources!) {
          expect(["'self'", "'wasm-unsafe-eval'", "'none'"], `${path} ${name}: ${source}`).toContain(source);
        }
      }
      expect(csp.get('object-src') ?? csp.get('default-src')).toEqual(["'self'"]);
    }
  });

  it('runs the app without violations, and refuses inline scripts, inline handlers and foreign scripts', async () => {
    const hits: string[] = [];
    foreign = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end('window.__foreignRan = true;');
    });
    await new Promise<void>((resolve) => foreign!.listen(0, '127.0.0.1', resolve));
    const foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/evil.js`;

    app = await startApp({ appDistDir });
    const { page } = app;
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await page.reload();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await login(page);
    await page.waitForTimeout(1000);
    const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    // The app itself lives within its policy (its SQLite worker included).
    expect(await violations()).toEqual([]);
    expect(app.consoleErrors.filter((t) => /Content Security Policy|SQLite/i.test(t))).toEqual([]);

    await page.evaluate((url) => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.head.append(inline);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onerror="window.__handlerRan = true">';
      document.body.append(holder);
      const external = document.createElement('script');
      external.src = url;
      document.head.append(external);
      const link = document.createElement('a');
      link.href = 'javascript:window.__linkRan = true';
      document.body.append(link);
      link.click();
    }, foreignUrl);
    await expect.poll(async () => (await violations()).length).toBeGreaterThanOrEqual(4);
    await page.waitForTimeout(500);

    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return ['__inlineRan', '__handlerRan', '__foreignRan', '__linkRan'].filter((name) => w[name] !== undefined);
    });
    expect(ran).toEqual([]);
    expect(hits).toEqual([]);
    const seen = await violations();
    // The inline script and the javascript: link.
    expect(seen.filter((v) => v.startsWith('script-src-elem inline'))).toHaveLength(2);
    expect(seen.filter((v) => v.startsWith('script-src-attr inline'))).toHaveLength(1);
    expect(seen).toContain(`script-src-elem ${foreignUrl}`);
    // The page still works after the refusals.
    await page.getByRole('button', { name: 'Kasir' }).waitFor();
  });
});

async function reloadToTransactions(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('button', { name: 'Kasir' }).waitFor();
  await openTab(page, 'Transaksi');
  await page.getByText('Transaksi Hari Ini (1)').waitFor();
}

describe('offline PIN lock-out', () => {
  it('counts wrong PINs across a reload and is still in force after another one', async () => {
    app = await startApp({ appDistDir });
    const { page, server } = app;
    await login(page);
    await sellAndShowTransactions(page);

    server.sandbox.admin.faults.setOffline(true);
    await startVoid(page);
    for (const attempt of [1, 2]) {
      await submitApproval(page, 'Otorisasi Void', '0000');
      await expectApprovalRefusal(page, 'Otorisasi Void', `PIN salah. Percobaan ke-${attempt} dari 3.`);
    }
    // Still offline, the app starts from what it stored: the count of wrong PINs included.
    await reloadToTransactions(page);
    await startVoid(page);
    await submitApproval(page, 'Otorisasi Void', '0000');
    await expectApprovalRefusal(page, 'Otorisasi Void', 'PIN salah 3x. Dikunci 120 detik.');
    await expect.poll(() => preferenceKeys(page)).toContain('pos_lite::pos_offline_pin_guard');

    await reloadToTransactions(page);
    await startVoid(page);
    await submitApproval(page, 'Otorisasi Void', SUPERVISOR_PIN);
    const bar = dialog(page, 'Otorisasi Void')
      .getByTestId('authorization-error')
      .filter({ hasText: /PIN dikunci sementara\. Coba lagi dalam \d+ detik\./ })
      .first();
    await bar.waitFor({ timeout: 15_000 });
    const seconds = Number(/dalam (\d+) detik/.exec((await bar.textContent()) ?? '')?.[1]);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(120);
    await screenshot(page, 'security-lockout-after-reload');
    await expect(dialog(page, 'Otorisasi Void').isVisible()).resolves.toBe(true);
    // Nothing was approved anywhere, and the sale stands.
    expect(server.sandbox.admin.authorizations().filter((a) => a.approved === 1)).toEqual([]);
    const saleId = (await page.getByTestId('tx-card').first().getAttribute('data-sale-id')) ?? '';
    expect(server.sandbox.admin.sale(saleId)?.status).toBe('paid');
  });
});

describe('markup in shop data renders as inert text', () => {
  const NAME = '<img src=x onerror=window.__xss=1>';
  // ("<b>" and "</b>" are the template's own bold tags, so other markup is used here.)
  const HEADER = '<span onmouseover=window.__xss=1>Toko</span><script>window.__xss=1</script>';
  const FOOTER = '[center]<a href="javascript:window.__xss=1">klik</a>';
  const JS_URL = 'javascript:window.__xss=1';

  /** No markup from the data became an element, and nothing ran. */
  async function expectInert(page: Page): Promise<void> {
    const found = await page.evaluate(() => ({
      xss: (window as unknown as { __xss?: unknown }).__xss,
      elements: [
        ...document.querySelectorAll(
          'img[src="x"], [onerror], [onmouseover], a[href^="javascript:" i], iframe, object, embed',
        ),
      ].map((e) => e.outerHTML.slice(0, 120)),
      scripts: [...document.querySelectorAll('script')].filter((s) => s.textContent?.includes('__xss')).length,
    }));
    expect(found).toEqual({ xss: undefined, elements: [], scripts: 0 });
  }

  it('shows a product name, template lines and a javascript: URL literally, without running them', async () => {
    app = await startApp({ appDistDir });
    const { server, browser } = app;
    const water = productId('MNM-001');
    server.sandbox.admin.db
      .prepare('UPDATE products SET name = ?, image_path = ? WHERE id = ?')
      .run(NAME, JS_URL, water);
    server.sandbox.admin.updatePrintTemplate((t) => ({
      ...t,
      logo_url: JS_URL,
      header_lines: [...(t['header_lines'] as string[]), HEADER],
      footer_lines: [...(t['footer_lines'] as string[]), FOOTER],
    }));

    // Without the policy's safety net, so the rendering itself is what is tested.
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      bypassCSP: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url);
    await login(page);

    const tile = productTile(page, NAME);
    await tile.waitFor();
    expect(await tile.textContent()).toContain(NAME);
    // The javascript: picture is no picture.
    await expect.poll(() => tile.getByTestId('product-fallback').count()).toBe(1);
    await expectInert(page);

    await openShift(page, '100000');
    await openTab(page, 'Kasir');
    await productTile(page, NAME).click();
    await page.getByRole('button', { name: 'Buka keranjang' }).click();
    await page.getByText(NAME, { exact: true }).first().waitFor();
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('button', { name: 'Uang Pas' }).click();
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    await expectMessage(page, /Pembayaran berhasil \(/);
    await expectInert(page);

    await page.getByRole('button', { name: 'Struk', exact: true }).click();
    const paper = page.getByTestId('receipt-paper').first();
    await paper.waitFor();
    const text = (await paper.textContent()) ?? '';
    expect(text).toContain(NAME);
    expect(text).toContain(HEADER);
    expect(text).toContain('<a href="javascript:window.__xss=1">klik</a>');
    await page.waitForTimeout(400); // the dialog's opening transition
    await screenshot(page, 'security-xss-receipt');
    await expectInert(page);
    await page.getByRole('button', { name: 'Tutup' }).click();

    await openTab(page, 'Transaksi');
    await page.getByText('Transaksi Hari Ini (1)').waitFor();
    await page.getByTestId('tx-card').first().click();
    await page.waitForTimeout(500);
    await expectInert(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
