import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startSandboxServer, type SandboxServer } from '@lumo-lite/sandbox-backend';
import { DIST_DIR } from './harness.js';

export interface A11yResult {
  readonly score: number;
  /** The audits that did not pass, with the elements they name. */
  readonly failures: readonly { id: string; title: string; nodes: string[] }[];
}

interface AuditDetails {
  items?: { node?: { snippet?: string; explanation?: string } }[];
}

/**
 * A Chromium with a debugging port, so Lighthouse can audit a page after the test has
 * logged in on it: Lighthouse reloads the page but keeps the storage (and so the session).
 */
export interface LighthouseBrowser {
  readonly server: SandboxServer;
  readonly context: BrowserContext;
  readonly page: Page;
  audit(): Promise<A11yResult>;
  close(): Promise<void>;
}

export async function startLighthouseBrowser(port: number): Promise<LighthouseBrowser> {
  const server = await startSandboxServer({ port: 0, dbPath: ':memory:', bcryptCost: 4, faults: true, appDistDir: DIST_DIR });
  const profileDir = mkdtempSync(join(tmpdir(), 'lumo-lh-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-sync', '--disable-background-networking'],
    viewport: { width: 412, height: 915 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  return {
    server,
    context,
    page,
    async audit() {
      const result = await lighthouse(
        page.url(),
        { port, onlyCategories: ['accessibility'], disableStorageReset: true, logLevel: 'error', output: 'json' },
      );
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      const failures = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => ({
          id: a.id,
          title: a.title,
          nodes: ((a.details as AuditDetails | undefined)?.items ?? []).map((i) => `${i.node?.snippet ?? ''} ${i.node?.explanation ?? ''}`.trim()),
        }));
      return { score: lhr.categories.accessibility?.score ?? 0, failures };
    },
    async close() {
      await context.close().catch(() => undefined);
      await server.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
