// The seeded plan of a fault run: which purchases are QRIS, which misbehaviour
// the API shows before each purchase, and where the page is reloaded.
import { SeededRandom } from '@lumo-lite/pos-core/testing';
import type { FaultRule } from '@lumo-lite/sandbox-backend';

export type FaultKind =
  | 'healthy'
  | 'offline'
  | 'server-error'
  | 'conflict'
  | 'throttle'
  | 'stall'
  | 'slow'
  | 'answer-lost'
  | 'dropped';

export type ReloadKind = 'mid-checkout' | 'mid-flush' | 'random';

export interface PlannedPurchase {
  readonly index: number;
  readonly method: 'cash' | 'qris';
  /** 1 to 3 taps on product tiles. */
  readonly taps: readonly number[];
  /** How the cashier pays cash: the exact amount or a banknote chip. */
  readonly tender: 'exact' | 'note';
  /** The fault episode that starts before this purchase (undefined: the running one goes on). */
  readonly episode?: PlannedEpisode;
  /** Expire every access token just before this purchase. */
  readonly expireTokens: boolean;
  readonly reload?: ReloadKind;
}

export interface PlannedEpisode {
  readonly kind: FaultKind;
  /** Purchases it lasts. */
  readonly length: number;
  /** Sandbox rules that make it (consumed by whichever requests hit them first). */
  readonly rules: readonly FaultRule[];
}

export interface FaultPlanOptions {
  readonly cashSales: number;
  readonly qrisSales: number;
  readonly seed: number;
  /** Total reloads wanted; at least one is mid-checkout and one mid-flush. */
  readonly reloads: number;
  /** Stall of a sale post; above the client's 10 s limit it times out. */
  readonly stallMs: number;
  /** How many product tiles the taps choose among. */
  readonly tileCount: number;
}

export class Rng {
  private readonly r: SeededRandom;
  constructor(seed: number) {
    this.r = new SeededRandom(seed);
  }
  int(maxExclusive: number): number {
    return this.r.nextInt(maxExclusive);
  }
  between(min: number, max: number): number {
    return min + this.r.nextInt(max - min + 1);
  }
  chance(p: number): boolean {
    return this.r.nextInt(1_000_000) < p * 1_000_000;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.r.nextInt(items.length)] as T;
  }
  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = this.r.nextInt(i + 1);
      [items[i], items[j]] = [items[j] as T, items[i] as T];
    }
    return items;
  }
}

const SALES = '/pos/sales';

function episodeFor(kind: FaultKind, rng: Rng, stallMs: number): PlannedEpisode {
  switch (kind) {
    case 'healthy':
      return { kind, length: rng.between(1, 2), rules: [] };
    case 'offline':
      return { kind, length: rng.between(2, 4), rules: [] };
    case 'server-error':
      return {
        kind,
        length: rng.between(1, 2),
        rules: [
          { method: 'POST', path: SALES, status: rng.pick([500, 502, 503]), times: rng.between(1, 2) },
          { method: 'GET', path: '/pos/*', status: 503, times: 2 },
        ],
      };
    case 'conflict':
      return {
        kind,
        length: 1,
        rules: [{ method: 'POST', path: SALES, status: 409, body: { message: 'sale is being processed' }, times: rng.between(1, 2) }],
      };
    case 'throttle':
      return {
        kind,
        length: rng.between(1, 2),
        rules: [{ path: '/pos/*', status: 429, body: { message: 'too many requests' }, times: rng.between(2, 3) }],
      };
    case 'stall':
      return {
        kind,
        length: 1,
        rules: [
          { method: 'POST', path: SALES, delayMs: stallMs, times: 1 },
          { method: 'GET', path: '/pos/*', delayMs: stallMs, times: 1 },
        ],
      };
    case 'slow':
      return { kind, length: rng.between(1, 2), rules: [{ path: '/pos/*', delayMs: rng.between(1500, 5000), times: 3 }] };
    case 'answer-lost':
      return { kind, length: 1, rules: [{ method: 'POST', path: SALES, dropAfterHandling: true, times: 1 }] };
    case 'dropped':
      return { kind, length: 1, rules: [{ method: 'POST', path: SALES, drop: true, times: 1 }] };
  }
}

/** Faults a QRIS purchase may meet: none that would leave a payment request the cashier never saw. */
const QRIS_SAFE: ReadonlySet<FaultKind> = new Set(['healthy', 'server-error', 'conflict', 'throttle', 'slow']);

/** One of each; later rounds add a second offline stretch and calm stretches in between. */
const FIRST_ROUND: readonly FaultKind[] = ['offline', 'server-error', 'conflict', 'throttle', 'stall', 'slow', 'answer-lost', 'dropped'];
const LATER_ROUND: readonly FaultKind[] = [...FIRST_ROUND, 'offline'];

/**
 * Every kind of fault at least once in the first round of the deck (so even
 * a short run meets them all), rounds repeated until the purchases are
 * covered; reloads at seeded purchases, each mid-flush one right after an
 * offline stretch, each mid-checkout one where the API answers at all.
 */
export function planFaultRun(o: FaultPlanOptions): PlannedPurchase[] {
  const rng = new Rng(o.seed);
  const total = o.cashSales + o.qrisSales;
  const qrisAt = new Set(rng.shuffle([...Array(total).keys()].slice(2)).slice(0, o.qrisSales));
  // Fewer than 2 cash purchases before the first QRIS one would leave no room for faults.
  while (qrisAt.size < o.qrisSales) qrisAt.add(qrisAt.size);

  const episodes = new Map<number, PlannedEpisode>();
  const kindAt: FaultKind[] = [];
  const offlineEnds: number[] = [];
  const pending: FaultKind[] = [];
  let round = 0;
  let at = 0;
  while (at < total) {
    if (pending.length === 0) pending.push(...rng.shuffle([...(round++ === 0 ? FIRST_ROUND : LATER_ROUND)]));
    // A QRIS purchase takes the next fault it can meet; the others wait their turn.
    const index = qrisAt.has(at) ? pending.findIndex((k) => QRIS_SAFE.has(k)) : 0;
    const kind: FaultKind = index >= 0 ? (pending.splice(index, 1)[0] as FaultKind) : 'healthy';
    const planned = episodeFor(kind, rng, o.stallMs);
    let length = Math.min(planned.length, total - at);
    // A fault a QRIS sale must not meet ends before the next QRIS purchase.
    if (!QRIS_SAFE.has(kind)) for (let j = 1; j < length; j++) if (qrisAt.has(at + j)) length = j;
    episodes.set(at, { ...planned, length });
    for (let j = 0; j < length; j++) kindAt[at + j] = kind;
    at += length;
    if (kind === 'offline' && at < total) offlineEnds.push(at);
    if (round > 1 && at < total && rng.chance(0.5)) {
      const calm = episodeFor('healthy', rng, o.stallMs);
      const calmLength = Math.min(calm.length, total - at);
      episodes.set(at, { ...calm, length: calmLength });
      for (let j = 0; j < calmLength; j++) kindAt[at + j] = 'healthy';
      at += calmLength;
    }
  }

  const reloads = new Map<number, ReloadKind>();
  const wanted = Math.max(2, o.reloads);
  const midFlush = Math.max(1, Math.floor(wanted / 3));
  const midCheckout = Math.max(1, Math.floor(wanted / 3));
  for (const index of rng.shuffle(offlineEnds).slice(0, midFlush)) reloads.set(index, 'mid-flush');
  // Mid-checkout needs a sale post that is under way, which an offline API refuses at once.
  // Mid-checkout needs the sale post under way: no offline API that refuses it at
  // once, no rule of the stretch that answers it before the slow-down does.
  const calmKinds: readonly FaultKind[] = ['healthy', 'slow'];
  const cashAt = [...Array(total).keys()].filter((i) => i > 0 && !reloads.has(i) && !qrisAt.has(i));
  const calmCash = rng.shuffle(cashAt.filter((i) => calmKinds.includes(kindAt[i] ?? 'healthy')));
  const otherCash = rng.shuffle(cashAt.filter((i) => !calmKinds.includes(kindAt[i] ?? 'healthy') && kindAt[i] !== 'offline'));
  for (const index of [...calmCash, ...otherCash].slice(0, midCheckout)) reloads.set(index, 'mid-checkout');
  const free = rng.shuffle([...Array(total).keys()].filter((i) => i > 0 && !reloads.has(i)));
  while (reloads.size < wanted && free.length > 0) reloads.set(free.shift() as number, 'random');
  const expireAt = new Set([...Array(total).keys()].filter(() => rng.chance(0.15)));
  if (expireAt.size === 0) expireAt.add(rng.between(1, Math.max(1, total - 1)));

  const purchases: PlannedPurchase[] = [];
  for (let i = 0; i < total; i++) {
    const taps = Array.from({ length: rng.between(1, 3) }, () => rng.int(o.tileCount));
    purchases.push({
      index: i,
      method: qrisAt.has(i) ? 'qris' : 'cash',
      taps,
      tender: rng.chance(0.6) ? 'exact' : 'note',
      episode: episodes.get(i),
      expireTokens: expireAt.has(i),
      reload: reloads.get(i),
    });
  }
  return purchases;
}
