// Offline sales queued through the real controller and flushed to the sandbox backend (its handler
// in this process, real SQLite on both sides): 100 and 1,000 queued sales. The flush is split into
// the backend's time (inside its handler) and the device's own time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BcryptjsVerifier,
  MemoryFileSystem,
  MemoryKeyValueStore,
  StaticAppInfo,
  type HttpClient,
} from '@lumo-lite/pos-core';
import { FakeClock, FakeSecretBox, RecordingPrinterDriver, SeededRandom } from '@lumo-lite/pos-core/testing';
import { BetterSqliteDatabaseFactory, createNodePlatform } from '@lumo-lite/pos-core/node';
import { createInProcessHttpClient, createSandbox } from '@lumo-lite/sandbox-backend';
import { LitePosController } from '../apps/lumo-lite/src/controller/index.js';
import { median, ms, ratio } from './support/app-browser.js';

const SIZES = [100, 1_000] as const;
const REPEATS = 3;

/** Counts the time requests spend inside the backend. */
function timedClient(inner: HttpClient): HttpClient & { busyMs: number } {
  const client = {
    busyMs: 0,
    async send(request: Parameters<HttpClient['send']>[0]) {
      const t = performance.now();
      try {
        return await inner.send(request);
      } finally {
        client.busyMs += performance.now() - t;
      }
    },
  };
  return client;
}

interface FlushFigures {
  queueMs: number;
  flushMs: number;
  backendMs: number;
}

async function queueAndFlush(count: number): Promise<FlushFigures> {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 2, 0, 0) * 1000);
  const sandbox = createSandbox({ clock, bcryptCost: 4, appDistDir: null, faults: true, utcOffsetMinutes: 420 });
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-bench-outbox-'));
  const http = timedClient(createInProcessHttpClient(sandbox));
  let controller: LitePosController | undefined;
  try {
    const printer = new RecordingPrinterDriver();
    printer.connected = false;
    const platform = await createNodePlatform({
      keyValueStore: new MemoryKeyValueStore(),
      secretBox: new FakeSecretBox(),
      http,
      clock,
      random: new SeededRandom(7),
      sql: new BetterSqliteDatabaseFactory(dataDir),
      files: new MemoryFileSystem(),
      appInfo: new StaticAppInfo({ versionName: '1.4.0', buildNumber: '12' }),
      printer,
      bcrypt: new BcryptjsVerifier(),
    });
    controller = await LitePosController.create(platform, { baseUrl: 'http://sandbox.test/api/v1' });
    await controller.login('kasir@lumo.test', 'kasir123');
    await controller.openCashierShift('bench', 200_000);
    if (!controller.hasActiveShift) throw new Error(`no shift: ${controller.errorMessage ?? ''}`);
    const products = controller.products.slice(0, 3);

    sandbox.admin.faults.setOffline(true);
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      for (const p of products) controller.addToCart(p);
      if (!(await controller.checkoutCash(100_000))) throw new Error(`sale ${i} failed: ${controller.errorMessage ?? ''}`);
      // Apart in time (offline order numbers carry the millisecond), but inside one auto-sync
      // period, so no failed attempt puts the queue on back-off before the flush.
      await clock.advance(5);
    }
    const queueMs = performance.now() - t0;
    if (controller.outboxSize !== count) throw new Error(`outbox holds ${controller.outboxSize}, wanted ${count}`);

    sandbox.admin.faults.setOffline(false);
    http.busyMs = 0;
    const before = sandbox.admin.salesCount();
    const t1 = performance.now();
    await controller.syncOutbox();
    const flushMs = performance.now() - t1;
    const synced = sandbox.admin.salesCount() - before;
    if (controller.outboxSize !== 0 || synced !== count) {
      throw new Error(`flush left ${controller.outboxSize} queued and synced ${synced} of ${count}`);
    }
    return { queueMs, flushMs, backendMs: http.busyMs };
  } finally {
    controller?.dispose();
    sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await queueAndFlush(20); // warm the JIT
  const rows: { n: number; f: FlushFigures }[] = [];
  for (const n of SIZES) {
    const runs: FlushFigures[] = [];
    for (let r = 0; r < REPEATS; r++) runs.push(await queueAndFlush(n));
    rows.push({
      n,
      f: {
        queueMs: median(runs.map((x) => x.queueMs)),
        flushMs: median(runs.map((x) => x.flushMs)),
        backendMs: median(runs.map((x) => x.backendMs)),
      },
    });
  }
  console.log(`Offline sales through the controller, then one syncOutbox to the sandbox (median of ${REPEATS}, ms)\n`);
  console.log('| queued sales | queueing, per sale | flush | in the backend | device\'s own | own per sale |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const { n, f } of rows) {
    const own = f.flushMs - f.backendMs;
    console.log(
      `| ${n.toLocaleString('en')} | ${(f.queueMs / n).toFixed(2)} | ${ms(f.flushMs)} | ${ms(f.backendMs)} | ${ms(own)} | ${(own / n).toFixed(2)} |`,
    );
  }
  const [a, b] = rows as [{ n: number; f: FlushFigures }, { n: number; f: FlushFigures }];
  console.log(
    `\n1,000 : 100 — flush ${ratio(b.f.flushMs, a.f.flushMs)}, device's own ${ratio(b.f.flushMs - b.f.backendMs, a.f.flushMs - a.f.backendMs)},` +
      ` queueing per sale ${ratio(b.f.queueMs / b.n, a.f.queueMs / a.n)} (10x is linear)`,
  );
}
