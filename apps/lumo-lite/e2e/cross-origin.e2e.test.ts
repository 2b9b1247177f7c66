import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, startSandboxServer, type SandboxServer } from '@lumo-lite/sandbox-backend';
import { PHONE, login, openShift, productTile, screenshot, waitForMessage } from './support/harness.js';
import { startStaticHost, type StaticHost } from './support/static-host.js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the app on its own host, the shop backend on another origin', () => {
  let outDir: string;
  let host: StaticHost;
  let sandbox: SandboxServer;
  let browser: Browser;
  let headers = '';
  const cspErrors: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'lumo-cross-origin-'));
    host = await startStaticHost(outDir, () => headers);
    sandbox = await startSandboxServer({
      port: 0,
      dbPath: ':memory:',
      bcryptCost: 4,
      appDistDir: null,
      corsOrigins: [host.url],
    });
    const previous = process.env.VITE_API_BASE_URL;
    process.env.VITE_API_BASE_URL = `${sandbox.url}/api/v1`;
    try {
      await build({
        root: appDir,
        configFile: join(appDir, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      if (previous === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = previous;
    }
    headers = readFileSync(join(outDir, '_headers'), 'utf8');
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--no-first-run'],
    });
  }, 180_000);

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await sandbox?.close();
    await host?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  async function openPage(): Promise<Page> {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    const page = await context.newPage();
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) cspErrors.push(msg.text());
    });
    await page.goto(host.url);
    return page;
  }

  it('builds a CSP naming the API origin and completes a sale under it', async () => {
    expect(readFileSync(join(outDir, 'csp.txt'), 'utf8')).toContain(`connect-src 'self' ${sandbox.url}`);
    const page = await openPage();
    const answer = await page.request.get(host.url);
    expect(answer.headers()['content-security-policy']).toContain(`connect-src 'self' ${sandbox.url};`);
    try {
      await login(page);
      await waitForMessage(page, 'Login berhasil');
      await openShift(page);
      await productTile(page, 'Kopi Susu Gula Aren').click();
      await page.getByRole('button', { name: 'Buka keranjang' }).click();
      await page.getByRole('button', { name: 'Bayar', exact: true }).click();
      await page.getByRole('button', { name: 'Uang Pas' }).click();
      await page.getByRole('button', { name: 'Proses Bayar' }).click();
      const paid = await waitForMessage(page, /^Pembayaran berhasil \(.+\)\.$/);
      expect(paid).not.toMatch(/offline/i);
      // Booked on the backend, not queued offline on the device.
      expect(sandbox.sandbox.admin.salesCount()).toBe(1);
      expect(cspErrors).toEqual([]);
    } catch (error) {
      await screenshot(page, 'failed-cross-origin-sale');
      throw error;
    } finally {
      await page.context().close();
    }
  });

  it("reports the API as blocked by the page's CSP when the host sends the sandbox's same-origin policy", async () => {
    headers = `/*\n  Content-Security-Policy: ${CONTENT_SECURITY_POLICY}\n`;
    const page = await openPage();
    try {
      const blocked = await page.evaluate(async (api) => {
        const seen: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) => seen.push(e.blockedURI));
        await fetch(`${api}/auth/login`, { method: 'POST' }).catch(() => undefined);
        await new Promise((r) => setTimeout(r, 50));
        return seen;
      }, `${sandbox.url}/api/v1`);
      // What the login page's detector keys on: the refused request's origin.
      expect(blocked.map((u) => new URL(u).origin)).toContain(sandbox.url);
      // And what the cashier reads instead of a lost-network text.
      await page.getByLabel('Email').fill('kasir@lumo.test');
      await page.getByLabel('Password').fill('kasir123');
      await page.getByRole('button', { name: 'Masuk' }).click();
      await waitForMessage(page, 'Server tidak dapat dihubungi dari halaman ini (CSP/CORS).');
      await expect(page.getByRole('button', { name: 'Masuk' }).isVisible()).resolves.toBe(true);
    } finally {
      await page.context().close();
    }
  });
});
