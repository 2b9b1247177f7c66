// One scripted fault run: cash and QRIS sales through the screens while the
// sandbox API flaps, hard reloads at seeded moments, then a settle phase and
// the check of every sale against the backend.
import type { Page } from 'playwright-core';
import { isCheckingOut, login, screenshot, startApp, type AppSession } from './harness.js';
import { openShift } from './tabs-flows.js';
import { FaultLedger, type CheckoutTry } from './fault-ledger.js';
import { planFaultRun, Rng, type PlannedEpisode, type PlannedPurchase, type ReloadKind } from './fault-schedule.js';
import { backendSales, buildFigures, type FaultRunFigures, type ReloadRecord } from './fault-run-report.js';
import {
  cartCount,
  ensureShiftOpen,
  loginAgain,
  pressSyncNow,
  qrisSheet,
  readTransactionsTab,
  sleep,
  storedOutboxLength,
  submitCash,
  submitQris,
  syncCard,
  tapProducts,
  until,
  waitForApp,
} from './fault-run-ui.js';

export interface FaultRunOptions {
  readonly cashSales?: number;
  readonly qrisSales?: number;
  readonly seed?: number;
  /** Hard reloads, at least; one or more of them mid-checkout and mid-flush. */
  readonly reloads?: number;
  /** A stalled request waits this long; above 10 s the app's own limit ends it first. */
  readonly stallMs?: number;
  readonly accessTokenTtlSeconds?: number;
  /** Dynamic QRIS sales pay themselves after this long. */
  readonly qrisAutoPayMs?: number;
  /** Longest wait for the outbox to empty once the API is healthy. */
  readonly settleTimeoutMs?: number;
  /** Manual syncs pressed after the outbox is empty, before the checks. */
  readonly extraSyncs?: number;
  /** Also wait for one automatic sync tick (30 s) before the checks. */
  readonly waitForAutoSync?: boolean;
  readonly log?: (line: string) => void;
}

const CHECKOUT_POST_WAIT_MS = 8_000;
const ANSWER_WAIT_MS = 25_000;

class FaultRun {
  private readonly ledger: FaultLedger;
  private readonly rng: Rng;
  private readonly reloads: ReloadRecord[] = [];
  private readonly anomalies: string[] = [];
  private readonly faultsApplied: Record<string, number> = {};
  private active: { episode: PlannedEpisode; ruleIds: number[]; left: number } | undefined;

  constructor(
    private readonly app: AppSession,
    ledger: FaultLedger,
    private readonly o: Required<Omit<FaultRunOptions, 'log'>> & { log: (line: string) => void },
  ) {
    this.ledger = ledger;
    this.rng = new Rng(o.seed ^ 0x5eed);
  }

  private get page(): Page {
    return this.app.page;
  }

  private get faults() {
    return this.app.server.sandbox.admin.faults;
  }

  private applied(kind: string): void {
    this.faultsApplied[kind] = (this.faultsApplied[kind] ?? 0) + 1;
  }

  private startEpisode(episode: PlannedEpisode): void {
    this.endEpisode();
    if (episode.kind !== 'healthy') this.applied(episode.kind);
    const ruleIds = episode.rules.map((rule) => this.faults.add({ ...rule }));
    if (episode.kind === 'offline') this.faults.setOffline(true);
    this.active = { episode, ruleIds, left: episode.length };
  }

  private endEpisode(): void {
    if (!this.active) return;
    for (const id of this.active.ruleIds) this.faults.remove(id);
    if (this.active.episode.kind === 'offline') this.faults.setOffline(false);
    this.active = undefined;
  }

  /** Every access token the sandbox issued stops working now; the app must refresh. */
  private expireAccessTokens(): void {
    this.app.server.sandbox.admin.db.prepare('UPDATE access_tokens SET expires_at_ms = 0 WHERE revoked_at_ms IS NULL').run();
    this.applied('tokens-expired');
  }

  private async reload(kind: ReloadKind | 'recovery', purchase: number, checkoutInFlight: boolean): Promise<void> {
    this.reloads.push({ kind, purchase, checkoutInFlight, flushPostsInFlight: this.ledger.flushPostsInFlight() });
    this.o.log(`  reload (${kind}) at purchase ${purchase + 1}`);
    await this.page.reload({ waitUntil: 'domcontentloaded' });
    await this.afterReload();
  }

  private async afterReload(): Promise<void> {
    if ((await waitForApp(this.page)) === 'login') {
      this.anomalies.push(`session lost after reload ${this.reloads.length}: the login page came back`);
      await loginAgain(this.page);
      if ((await ensureShiftOpen(this.page)) === 'opened') this.anomalies.push('the open shift was gone after a new login');
    }
  }

  async run(purchases: readonly PlannedPurchase[]): Promise<void> {
    for (const p of purchases) {
      if (p.episode) this.startEpisode(p.episode);
      else if (this.active && this.active.left <= 0) this.endEpisode();
      if (p.reload === 'mid-flush') await this.reloadMidFlush(p.index);
      if (p.expireTokens) this.expireAccessTokens();
      this.o.log(
        `purchase ${p.index + 1}/${purchases.length} ${p.method} [${this.active?.episode.kind ?? 'healthy'}]` +
          (p.reload ? ` reload:${p.reload}` : ''),
      );
      try {
        if (p.method === 'cash') await this.sellCash(p);
        else await this.sellQris(p);
      } catch (error) {
        // A step of the script itself got stuck: note what the screen showed and carry on.
        this.ledger.endTry();
        const shot = await screenshot(this.page, `fault-run-stuck-${p.index + 1}`).catch(() => '');
        const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
        this.anomalies.push(`purchase ${p.index + 1}: the script got stuck (${first}) ${shot}`);
        this.o.log(`  stuck: ${first} ${shot}`);
        await this.reload('recovery', p.index, false);
      }
      if (this.active) this.active.left -= 1;
    }
    this.endEpisode();
  }

  /** Outbox waiting, API back but slow, a flush under way: reload while its posts are in flight. */
  private async reloadMidFlush(index: number): Promise<void> {
    const card = await syncCard(this.page);
    if (!(card.pending > 0)) {
      this.o.log('  (no outbox to flush: mid-flush reload becomes a random one)');
      await this.reload('random', index, false);
      return;
    }
    const slow = this.faults.add({ method: 'POST', path: '/pos/sales', delayMs: this.rng.between(1200, 2500), times: 3 });
    const since = Date.now();
    await pressSyncNow(this.page);
    const inFlight = await until(() => this.ledger.flushPostsInFlight() > 0, 35_000);
    if (!inFlight) this.anomalies.push(`no outbox post seen within 35 s of "Sync Sekarang" (purchase ${index + 1})`);
    await sleep(this.rng.between(0, 2000));
    await this.reload('mid-flush', index, false);
    this.faults.remove(slow);
    this.o.log(`  flush posts since sync: ${this.ledger.repostsSince(since, this.ledger.keysOf(['queued']))}`);
  }

  /** Taps the products, with a random reload (the cart is lost, the cashier taps again) if planned. */
  private async fillCart(p: PlannedPurchase): Promise<void> {
    await tapProducts(this.page, p.taps);
    if (p.reload === 'random') {
      await this.reload('random', p.index, false);
      await tapProducts(this.page, p.taps);
    }
  }

  private async sellCash(p: PlannedPurchase): Promise<void> {
    await this.fillCart(p);
    for (let attempt = 1; attempt <= 8; attempt++) {
      if ((await cartCount(this.page)) === 0) await tapProducts(this.page, p.taps);
      let slowRule: number | undefined;
      const midCheckout = p.reload === 'mid-checkout' && attempt === 1;
      if (midCheckout) slowRule = this.faults.add({ method: 'POST', path: '/pos/sales', delayMs: this.rng.between(1500, 3000), times: 1 });
      let t: CheckoutTry | undefined;
      const submitted = await submitCash(this.page, p.tender, () => {
        t = this.ledger.beginTry(p.index, 'cash');
      });
      if (!submitted || !t) {
        this.anomalies.push(`purchase ${p.index + 1}: the pay button did not become usable`);
        await this.recover(p.index);
        continue;
      }
      if (midCheckout) {
        await this.interrupt(t, p.index);
        if (slowRule !== undefined) this.faults.remove(slowRule);
        return;
      }
      await this.settle(t);
      this.ledger.endTry();
      const said = t.outcome === 'failed' ? ` ${JSON.stringify(t.messages.slice(-2))}` : '';
      this.o.log(`  try ${attempt}: ${t.outcome}${t.keys.length !== 1 ? ` (${t.keys.length} posts)` : ''}${said}`);
      if (t.outcome !== 'failed') return;
      await sleep(this.rng.between(300, 1500));
    }
    this.anomalies.push(`purchase ${p.index + 1}: refused 8 times, the cashier gave up`);
    await this.recover(p.index);
  }

  /** Reloads while the checkout's sale post waits for its answer. */
  private async interrupt(t: CheckoutTry, index: number): Promise<void> {
    await until(() => t.keys.length > 0, CHECKOUT_POST_WAIT_MS);
    await sleep(this.rng.between(100, 1000));
    const key = t.keys[0];
    const inFlight = key !== undefined && !this.ledger.settled(key);
    t.outcome = 'interrupted';
    this.ledger.endTry();
    await this.reload('mid-checkout', index, inFlight);
  }

  /** Waits for the sale post of the try and the screen's verdict; classifies it. */
  private async settle(t: CheckoutTry): Promise<void> {
    const posted = await until(() => t.keys.length > 0, CHECKOUT_POST_WAIT_MS);
    if (posted) {
      const key = t.keys[0] as string;
      if (!(await until(() => this.ledger.settled(key), ANSWER_WAIT_MS))) this.anomalies.push(`sale post ${key} got no answer in ${ANSWER_WAIT_MS} ms`);
    }
    if (!(await until(async () => !(await isCheckingOut(this.page)), 20_000, 150))) {
      // Which sign of a sale under way stayed, and how the screen looked.
      const proses = await this.page.getByText('Proses...', { exact: true }).count();
      const sheet = await this.page.getByRole('dialog', { name: 'Bayar Cash' }).count();
      const shot = await screenshot(this.page, `fault-run-busy-${t.purchase + 1}`).catch(() => '');
      this.anomalies.push(`checkout of purchase ${t.purchase + 1} still busy 20 s after its answer ("Proses..." ${proses}, cash sheet ${sheet}) ${shot}`);
    }
    const lines = await cartCount(this.page);
    if (!posted) t.outcome = 'failed';
    else if (lines > 0) t.outcome = 'failed';
    else t.outcome = this.ledger.acceptedFirstTime(t.keys[0] as string) ? 'ok' : 'queued';
  }

  private async sellQris(p: PlannedPurchase): Promise<void> {
    await this.fillCart(p);
    // Payment-status polls meet a failure now and then.
    const pollRule = this.faults.add({ method: 'GET', path: '/pos/sales/*', status: 503, times: this.rng.between(1, 2) });
    this.applied('status-poll-error');
    try {
      for (let attempt = 1; attempt <= 8; attempt++) {
        if ((await cartCount(this.page)) === 0) await tapProducts(this.page, p.taps);
        let t: CheckoutTry | undefined;
        const pressed = await submitQris(this.page, () => {
          t = this.ledger.beginTry(p.index, 'qris');
        });
        if (!pressed || !t) {
          this.anomalies.push(`purchase ${p.index + 1}: "QRIS Dinamis" stayed disabled`);
          await this.recover(p.index);
          continue;
        }
        if (p.reload === 'mid-checkout' && attempt === 1) {
          await this.interrupt(t, p.index);
          return;
        }
        const posted = await until(() => t!.keys.length > 0, CHECKOUT_POST_WAIT_MS);
        if (posted) await until(() => this.ledger.settled(t!.keys[0] as string), ANSWER_WAIT_MS);
        const sheet = qrisSheet(this.page);
        const shown = posted && (await until(() => sheet.isVisible(), 8_000, 150));
        if (!shown) {
          t.outcome = 'failed';
          this.ledger.endTry();
          this.o.log(`  try ${attempt}: failed`);
          await sleep(this.rng.between(300, 1500));
          continue;
        }
        t.outcome = 'ok';
        let lastText = '';
        const paid = await until(async () => {
          const text = ((await sheet.textContent({ timeout: 1_000 }).catch(() => '(gone)')) ?? '').replace(/\s+/g, ' ').slice(0, 100);
          if (text !== lastText) this.o.log(`    sheet: ${text}`);
          lastText = text;
          return text.includes('Pembayaran Berhasil');
        }, 60_000, 200);
        t.qrisPaidOnScreen = paid;
        if (!paid) {
          const shot = await screenshot(this.page, `fault-run-qris-${p.index + 1}`).catch(() => '');
          const text = ((await sheet.textContent().catch(() => '')) ?? '').replace(/\s+/g, ' ').slice(0, 200);
          this.anomalies.push(`purchase ${p.index + 1}: the QRIS sheet never showed the payment ("${text}") ${shot}`);
        }
        await until(async () => !(await sheet.isVisible()), 10_000, 200);
        this.ledger.endTry();
        this.o.log(`  try ${attempt}: ok${paid ? ', paid' : ''}`);
        return;
      }
      this.anomalies.push(`purchase ${p.index + 1}: QRIS refused 8 times, the cashier gave up`);
    } finally {
      this.faults.remove(pollRule);
    }
  }

  /** Gets the cashier back to a usable till: a reload if needed. */
  private async recover(index: number): Promise<void> {
    await this.reload('random', index, false);
  }

  /** API healthy: sync until the outbox is empty and the app online, then a few more ticks. */
  async settleOutbox(): Promise<{ screen: number; stored: number }> {
    this.faults.clear();
    const end = Date.now() + this.o.settleTimeoutMs;
    let card = await syncCard(this.page);
    while ((card.pending !== 0 || card.offline) && Date.now() < end) {
      await pressSyncNow(this.page);
      await sleep(3_000);
      card = await syncCard(this.page);
      this.o.log(`settle: outbox ${card.pending}, ${card.offline ? 'OFFLINE' : 'ONLINE'}`);
    }
    if (card.pending !== 0) this.anomalies.push(`outbox still holds ${card.pending} after ${this.o.settleTimeoutMs} ms of healthy API`);
    if (card.offline) this.anomalies.push('still in offline mode after the settle phase');
    for (let i = 0; i < this.o.extraSyncs; i++) {
      await until(() => pressSyncNow(this.page), 10_000, 300);
      await sleep(1_500);
    }
    if (this.o.waitForAutoSync) await sleep(31_000);
    card = await syncCard(this.page);
    return { screen: card.pending, stored: await storedOutboxLength(this.page) };
  }

  async figures(startedAt: number, outbox: { screen: number; stored: number }, cash: number, qris: number): Promise<FaultRunFigures> {
    const tab = await readTransactionsTab(this.page);
    return buildFigures({
      seed: this.o.seed,
      cash,
      qris,
      ledger: this.ledger,
      backend: backendSales(this.app.server.sandbox.admin),
      tab,
      outboxOnScreen: outbox.screen,
      outboxStored: outbox.stored,
      reloads: this.reloads,
      faultsApplied: this.faultsApplied,
      anomalies: this.anomalies,
      pageErrors: this.app.consoleErrors.filter((e) => !/Failed to load resource/.test(e)),
      startedAt,
    });
  }
}

function setUnlimitedStock(app: AppSession): void {
  const admin = app.server.sandbox.admin;
  const warehouses = admin.db.prepare('SELECT id FROM warehouses').all() as { id: string }[];
  const products = admin.db.prepare('SELECT id FROM products').all() as { id: string }[];
  for (const w of warehouses) for (const p of products) admin.setStock(w.id, p.id, 1_000_000);
}

/** Runs the whole fault run in a fresh sandbox and browser; always closes both. */
export async function runFaultRun(options: FaultRunOptions = {}): Promise<FaultRunFigures> {
  const o = {
    cashSales: options.cashSales ?? 100,
    qrisSales: options.qrisSales ?? 10,
    seed: options.seed ?? 20261219,
    reloads: options.reloads ?? 6,
    stallMs: options.stallMs ?? 10_500,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 20,
    qrisAutoPayMs: options.qrisAutoPayMs ?? 3_000,
    settleTimeoutMs: options.settleTimeoutMs ?? 240_000,
    extraSyncs: options.extraSyncs ?? 2,
    waitForAutoSync: options.waitForAutoSync ?? false,
    log: options.log ?? (() => undefined),
  };
  const startedAt = Date.now();
  const app = await startApp({ accessTokenTtlSeconds: o.accessTokenTtlSeconds, qrisAutoPayDelayMs: o.qrisAutoPayMs });
  try {
    app.page.setDefaultTimeout(20_000);
    setUnlimitedStock(app);
    const ledger = await FaultLedger.attach(app.context, app.page);
    await login(app.page);
    await openShift(app.page, '200000');
    const run = new FaultRun(app, ledger, o);
    const plan = planFaultRun({ ...o, tileCount: 6 });
    await run.run(plan);
    const outbox = await run.settleOutbox();
    return await run.figures(startedAt, outbox, o.cashSales, o.qrisSales);
  } finally {
    await app.close();
  }
}
