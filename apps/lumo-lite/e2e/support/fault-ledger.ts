// What the fault run saw: every sale post on the wire (by idempotency key),
// every checkout try and what the screen made of it, every message bar.
import type { BrowserContext, Page, Request } from 'playwright-core';

export type TryOutcome =
  /** The backend's answer came and the screen reported the sale. */
  | 'ok'
  /** No answer; the screen reported the sale as queued offline. */
  | 'queued'
  /** The screen refused the checkout (error); the cart stayed. */
  | 'failed'
  /** The page was reloaded before the screen said anything. */
  | 'interrupted';

export interface CheckoutTry {
  readonly purchase: number;
  readonly method: 'cash' | 'qris';
  readonly startedAt: number;
  /** Keys first seen on the wire during this try (one, unless something went wrong). */
  readonly keys: string[];
  outcome?: TryOutcome;
  /** Message bars shown from the start of the try until the next one. */
  readonly messages: string[];
  /** For QRIS: the sheet showed "Pembayaran Berhasil". */
  qrisPaidOnScreen?: boolean;
}

export interface WireSale {
  readonly key: string;
  readonly method: string;
  readonly firstSeenAt: number;
  /** The try it belongs to; undefined if it first appeared outside any try. */
  readonly tryIndex: number | undefined;
  posts: number;
  /** Statuses of the answers that arrived; failures as 0. */
  readonly answers: number[];
  inFlight: number;
}

export interface ShownMessage {
  readonly at: number;
  readonly text: string;
}

interface PostInfo {
  readonly key: string;
  readonly method: string;
}

function readPost(request: Request): PostInfo | undefined {
  if (request.method() !== 'POST') return undefined;
  if (!/\/api\/v1\/pos\/sales\/?$/.test(new URL(request.url()).pathname)) return undefined;
  try {
    const body = JSON.parse(request.postData() ?? '') as Record<string, unknown>;
    const key = body['idempotency_key'];
    const method = body['payment_method'];
    return typeof key === 'string' ? { key, method: typeof method === 'string' ? method : '' } : undefined;
  } catch {
    return undefined;
  }
}

/** Listens to the page from outside: nothing here changes what the app does. */
export class FaultLedger {
  readonly tries: CheckoutTry[] = [];
  readonly wire = new Map<string, WireSale>();
  readonly messages: ShownMessage[] = [];
  /** API answers 401 (an expired access token) and token refreshes the app made. */
  unauthorized = 0;
  refreshes = 0;
  private current: number | undefined;
  private readonly requests = new WeakMap<Request, PostInfo>();

  /** Message bars are read by a page script that survives reloads. */
  static async attach(context: BrowserContext, page: Page): Promise<FaultLedger> {
    const ledger = new FaultLedger();
    await context.exposeBinding('__faultRunMessage', (_source, text: unknown) => ledger.onMessage(String(text)));
    // Plain text, so the transpiler's helpers never end up inside the page.
    const watch = `(() => {
      const seen = new WeakSet();
      const scan = () => {
        for (const el of Array.from(document.querySelectorAll('.MuiSnackbarContent-message'))) {
          const text = (el.textContent || '').trim();
          if (seen.has(el) || !text) continue;
          seen.add(el);
          window.__faultRunMessage(text);
        }
      };
      new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
    })();`;
    await context.addInitScript({ content: watch });
    await page.evaluate(watch);
    page.on('request', (r) => ledger.onRequest(r));
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/v1/pos/') && r.status() === 401) ledger.unauthorized++;
      if (path === '/api/v1/public/auth/refresh') ledger.refreshes++;
    });
    page.on('requestfinished', (r) => void ledger.onFinished(r));
    page.on('requestfailed', (r) => ledger.onFailed(r));
    return ledger;
  }

  beginTry(purchase: number, method: 'cash' | 'qris'): CheckoutTry {
    const t: CheckoutTry = { purchase, method, startedAt: Date.now(), keys: [], messages: [] };
    this.tries.push(t);
    this.current = this.tries.length - 1;
    return t;
  }

  endTry(): void {
    this.current = undefined;
  }

  /** Sale posts of keys seen before (outbox flushes) now waiting for an answer. */
  flushPostsInFlight(): number {
    let n = 0;
    for (const sale of this.wire.values()) if (sale.posts > 1 && sale.inFlight > 0) n++;
    return n;
  }

  /** Posts of keys that were queued earlier, seen since `since`. */
  repostsSince(since: number, keys: ReadonlySet<string>): number {
    let n = 0;
    for (const sale of this.wire.values()) if (keys.has(sale.key) && sale.posts > 1 && sale.firstSeenAt < since) n++;
    return n;
  }

  keysOf(outcomes: readonly TryOutcome[]): Set<string> {
    const out = new Set<string>();
    for (const t of this.tries) if (t.outcome && outcomes.includes(t.outcome)) for (const k of t.keys) out.add(k);
    return out;
  }

  private onMessage(text: string): void {
    const m = { at: Date.now(), text: text.trim() };
    this.messages.push(m);
    const last = this.tries[this.tries.length - 1];
    if (last) last.messages.push(m.text);
  }

  private onRequest(request: Request): void {
    const post = readPost(request);
    if (!post) return;
    this.requests.set(request, post);
    let sale = this.wire.get(post.key);
    if (!sale) {
      sale = { key: post.key, method: post.method, firstSeenAt: Date.now(), tryIndex: this.current, posts: 0, answers: [], inFlight: 0 };
      this.wire.set(post.key, sale);
      if (this.current !== undefined) this.tries[this.current]?.keys.push(post.key);
    }
    sale.posts += 1;
    sale.inFlight += 1;
  }

  private async onFinished(request: Request): Promise<void> {
    const post = this.requests.get(request);
    if (!post) return;
    const sale = this.wire.get(post.key);
    const response = await request.response().catch(() => null);
    if (!sale) return;
    sale.inFlight = Math.max(0, sale.inFlight - 1);
    sale.answers.push(response?.status() ?? 0);
  }

  private onFailed(request: Request): void {
    const post = this.requests.get(request);
    const sale = post ? this.wire.get(post.key) : undefined;
    if (!sale) return;
    sale.inFlight = Math.max(0, sale.inFlight - 1);
    sale.answers.push(0);
  }

  /** The key's first post has an answer or has failed. */
  settled(key: string): boolean {
    const sale = this.wire.get(key);
    return sale !== undefined && sale.answers.length > 0;
  }

  /** The first post of the key was answered with a 2xx. */
  acceptedFirstTime(key: string): boolean {
    const status = this.wire.get(key)?.answers[0] ?? 0;
    return status >= 200 && status < 300;
  }
}
