// The figures of a fault run: the ledger of what the screen reported, held
// against the sandbox's own database and the transactions tab.
import type { SandboxAdmin } from '@lumo-lite/sandbox-backend';
import { DEMO_TENANT_ID } from '@lumo-lite/sandbox-backend';
import { TRANSACTION_CACHE_LIMIT } from '@lumo-lite/pos-core';
import type { FaultLedger } from './fault-ledger.js';
import type { TabTransaction } from './fault-run-ui.js';

export interface BackendSale {
  readonly id: string;
  readonly orderNo: string;
  readonly key: string;
  readonly status: string;
  readonly method: string;
  readonly offlineOrderNo: string | null;
}

export interface ReloadRecord {
  /** 'recovery' reloads get the script going again after one of its steps got stuck. */
  readonly kind: 'mid-checkout' | 'mid-flush' | 'random' | 'recovery';
  readonly purchase: number;
  /** Sale posts of the checkout or of the outbox flush that were still waiting for an answer. */
  readonly checkoutInFlight: boolean;
  readonly flushPostsInFlight: number;
}

export interface FaultRunFigures {
  readonly seed: number;
  readonly purchases: { readonly cash: number; readonly qris: number };
  readonly checkoutTries: number;
  readonly reportedOk: number;
  readonly queuedOffline: number;
  readonly refusedTries: number;
  readonly interruptedByReload: number;
  readonly qrisPaidOnScreen: number;
  readonly synced: number;
  /** Keys booked more than once (the database forbids it; counted anyway). */
  readonly duplicateKeys: number;
  /** Purchases booked under more than one key: the cashier was told it failed, paid again, and both were booked. */
  readonly doubleBookedPurchases: number;
  readonly lost: number;
  readonly lostKeys: readonly string[];
  /** Booked sales the screen never reported as a sale (refused or interrupted tries). */
  readonly bookedButUnreported: { readonly refused: number; readonly interrupted: number };
  readonly backendSales: number;
  readonly backendSalesFromUnknownKeys: number;
  readonly qrisOnBackend: { readonly paid: number; readonly other: number };
  readonly outboxOnScreen: number;
  readonly outboxStored: number;
  readonly transactionsTab: {
    readonly cards: number;
    /** Backend sales older than the newest the device keeps, so not expected in the tab. */
    readonly olderThanTheList: number;
    readonly missingBackendSales: number;
    readonly unknownToBackend: number;
    readonly statusMismatches: number;
    /** Queued records still listed although their sale is on the backend. */
    readonly staleQueuedRecords: number;
    /** Queued records whose sale never reached the backend. */
    readonly unsyncedQueuedRecords: number;
    readonly agrees: boolean;
    readonly notes: readonly string[];
  };
  readonly successMessagesWithUnknownOrder: number;
  readonly reloads: readonly ReloadRecord[];
  readonly faultsApplied: Readonly<Record<string, number>>;
  readonly expiredTokenAnswers: number;
  readonly tokenRefreshes: number;
  readonly anomalies: readonly string[];
  readonly pageErrors: readonly string[];
  readonly durationSeconds: number;
}

export function backendSales(admin: SandboxAdmin): BackendSale[] {
  const rows = admin.db
    .prepare(
      `SELECT id, order_no, idempotency_key, status, payment_method, offline_order_no
       FROM sales WHERE tenant_id = ? ORDER BY created_at, rowid`,
    )
    .all(DEMO_TENANT_ID) as {
    id: string;
    order_no: string;
    idempotency_key: string;
    status: string;
    payment_method: string;
    offline_order_no: string | null;
  }[];
  // Reading a sale through the sandbox applies a due QRIS payment, as a listing would.
  return rows.map((r) => ({
    id: r.id,
    orderNo: r.order_no,
    key: r.idempotency_key,
    status: admin.sale(r.id)?.status ?? r.status,
    method: r.payment_method,
    offlineOrderNo: r.offline_order_no,
  }));
}

export interface ReportInput {
  readonly seed: number;
  readonly cash: number;
  readonly qris: number;
  readonly ledger: FaultLedger;
  readonly backend: readonly BackendSale[];
  readonly tab: readonly TabTransaction[];
  readonly outboxOnScreen: number;
  readonly outboxStored: number;
  readonly reloads: readonly ReloadRecord[];
  readonly faultsApplied: Readonly<Record<string, number>>;
  readonly anomalies: readonly string[];
  readonly pageErrors: readonly string[];
  readonly startedAt: number;
}

export function buildFigures(input: ReportInput): FaultRunFigures {
  const { ledger, backend, tab } = input;
  const byKey = new Map<string, BackendSale[]>();
  for (const sale of backend) byKey.set(sale.key, [...(byKey.get(sale.key) ?? []), sale]);
  const booked = (key: string) => (byKey.get(key)?.length ?? 0) > 0;

  const tries = ledger.tries;
  const count = (o: string) => tries.filter((t) => t.outcome === o).length;
  const reportedKeys = ledger.keysOf(['ok', 'queued']);
  const lostKeys = [...reportedKeys].filter((k) => !booked(k));
  const ourKeys = new Set(ledger.wire.keys());
  const duplicateKeys = [...byKey.values()].reduce((n, list) => n + Math.max(0, list.length - 1), 0);

  const bookedPerPurchase = new Map<number, number>();
  for (const t of tries) {
    const n = t.keys.filter(booked).length;
    bookedPerPurchase.set(t.purchase, (bookedPerPurchase.get(t.purchase) ?? 0) + n);
  }
  const doubleBooked = [...bookedPerPurchase.values()].filter((n) => n > 1).length;
  const unreported = (o: string) =>
    tries.filter((t) => t.outcome === o).reduce((n, t) => n + t.keys.filter(booked).length, 0);

  const backendIds = new Map(backend.map((s) => [s.id, s]));
  const tabIds = new Set(tab.map((t) => t.id));
  const queuedRecords = tab.filter((t) => t.id.startsWith('offline-'));
  const realRecords = tab.filter((t) => !t.id.startsWith('offline-'));
  // The device lists the newest sales only (oldest first here), so a longer day leaves the oldest out.
  const listable = backend.slice(-TRANSACTION_CACHE_LIMIT);
  const missing = listable.filter((s) => !tabIds.has(s.id)).length;
  const unknown = realRecords.filter((t) => !backendIds.has(t.id)).length;
  const mismatchedRecords = realRecords.filter((t) => {
    const sale = backendIds.get(t.id);
    return sale !== undefined && sale.status !== t.status;
  });
  const mismatched = mismatchedRecords.length;
  const tabNotes = [
    ...listable.filter((s) => !tabIds.has(s.id)).map((s) => `not in the tab: ${s.id} ${s.orderNo} (${s.status})`),
    ...realRecords.filter((t) => !backendIds.has(t.id)).map((t) => `unknown to the backend: ${t.id} ${t.order}`),
    ...mismatchedRecords.map((t) => `status of ${t.id} ${t.order}: tab ${t.status}, backend ${backendIds.get(t.id)?.status}`),
    ...queuedRecords.map((t) => `queued record still listed: ${t.id} ${t.order}`),
  ];
  const stale = queuedRecords.filter((t) => booked(t.id.slice('offline-'.length))).length;
  const unsynced = queuedRecords.length - stale;

  const knownOrders = new Set(backend.map((s) => s.orderNo));
  const successOrders = ledger.messages
    .map((m) => /^Pembayaran berhasil \((.+)\)\.$/.exec(m.text)?.[1])
    .filter((o): o is string => o !== undefined);

  const qrisSales = backend.filter((s) => s.method.includes('qris'));
  return {
    seed: input.seed,
    purchases: { cash: input.cash, qris: input.qris },
    checkoutTries: tries.length,
    reportedOk: count('ok'),
    queuedOffline: count('queued'),
    refusedTries: count('failed'),
    interruptedByReload: count('interrupted'),
    qrisPaidOnScreen: tries.filter((t) => t.qrisPaidOnScreen).length,
    synced: backend.filter((s) => ourKeys.has(s.key)).length,
    duplicateKeys,
    doubleBookedPurchases: doubleBooked,
    lost: lostKeys.length,
    lostKeys,
    bookedButUnreported: { refused: unreported('failed'), interrupted: unreported('interrupted') },
    backendSales: backend.length,
    backendSalesFromUnknownKeys: backend.filter((s) => !ourKeys.has(s.key)).length,
    qrisOnBackend: {
      paid: qrisSales.filter((s) => s.status === 'paid').length,
      other: qrisSales.filter((s) => s.status !== 'paid').length,
    },
    outboxOnScreen: input.outboxOnScreen,
    outboxStored: input.outboxStored,
    transactionsTab: {
      cards: tab.length,
      olderThanTheList: backend.length - listable.length,
      missingBackendSales: missing,
      unknownToBackend: unknown,
      statusMismatches: mismatched,
      staleQueuedRecords: stale,
      unsyncedQueuedRecords: unsynced,
      agrees: missing === 0 && unknown === 0 && mismatched === 0 && queuedRecords.length === 0,
      notes: tabNotes,
    },
    successMessagesWithUnknownOrder: successOrders.filter((o) => !knownOrders.has(o)).length,
    reloads: input.reloads,
    faultsApplied: input.faultsApplied,
    expiredTokenAnswers: ledger.unauthorized,
    tokenRefreshes: ledger.refreshes,
    anomalies: input.anomalies,
    pageErrors: input.pageErrors,
    durationSeconds: Math.round((Date.now() - input.startedAt) / 1000),
  };
}

function reloadText(r: ReloadRecord): string {
  const flight = r.kind === 'mid-checkout' ? (r.checkoutInFlight ? ', sale post in flight' : ', sale post answered') : '';
  const flush = r.flushPostsInFlight > 0 ? `, ${r.flushPostsInFlight} outbox posts in flight` : '';
  return `${r.kind} at #${r.purchase + 1}${flight}${flush}`;
}

/** The figures as the table the run prints. */
export function formatFigures(f: FaultRunFigures): string {
  const rows: [string, string | number][] = [
    ['seed', f.seed],
    ['sales attempted (cash + QRIS)', `${f.purchases.cash + f.purchases.qris} (${f.purchases.cash} + ${f.purchases.qris})`],
    ['checkout tries', f.checkoutTries],
    ['reported ok', f.reportedOk],
    ['queued offline', f.queuedOffline],
    ['refused (cashier tried again)', f.refusedTries],
    ['interrupted by a reload', f.interruptedByReload],
    ['QRIS paid on screen', f.qrisPaidOnScreen],
    ['synced (on the backend)', f.synced],
    ['duplicates (same key twice)', f.duplicateKeys],
    ['double-booked purchases', f.doubleBookedPurchases],
    ['lost', f.lost],
    ['booked, reported refused', f.bookedButUnreported.refused],
    ['booked, interrupted', f.bookedButUnreported.interrupted],
    ['backend sales (all)', f.backendSales],
    ['QRIS on backend paid / other', `${f.qrisOnBackend.paid} / ${f.qrisOnBackend.other}`],
    ['outbox (screen / stored)', `${f.outboxOnScreen} / ${f.outboxStored}`],
    ['transactions tab cards', f.transactionsTab.cards],
    ['older than the device keeps', f.transactionsTab.olderThanTheList],
    ['tab: missing / unknown / status', `${f.transactionsTab.missingBackendSales} / ${f.transactionsTab.unknownToBackend} / ${f.transactionsTab.statusMismatches}`],
    ['tab: queued records stale / unsynced', `${f.transactionsTab.staleQueuedRecords} / ${f.transactionsTab.unsyncedQueuedRecords}`],
    ['tab agrees with backend', f.transactionsTab.agrees ? 'yes' : 'no'],
    ['reloads', `${f.reloads.length} (${f.reloads.map(reloadText).join(', ')})`],
    ['401 answers / token refreshes', `${f.expiredTokenAnswers} / ${f.tokenRefreshes}`],
    ['faults applied', Object.entries(f.faultsApplied).map(([k, v]) => `${k} ${v}`).join(', ')],
    ['anomalies', f.anomalies.length],
    ['page errors', f.pageErrors.length],
    ['duration', `${f.durationSeconds} s`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  const lines = rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`);
  for (const a of f.anomalies) lines.push(`  anomaly: ${a}`);
  for (const k of f.lostKeys) lines.push(`  lost key: ${k}`);
  for (const n of f.transactionsTab.notes) lines.push(`  tab: ${n}`);
  return lines.join('\n');
}

/** What makes the run fail: any sale twice or missing, a stuck outbox, a tab that disagrees. */
export function faultRunProblems(f: FaultRunFigures): string[] {
  const problems: string[] = [];
  if (f.duplicateKeys > 0) problems.push(`${f.duplicateKeys} idempotency keys booked more than once`);
  if (f.doubleBookedPurchases > 0) problems.push(`${f.doubleBookedPurchases} purchases booked twice`);
  if (f.lost > 0) problems.push(`${f.lost} reported sales missing on the backend`);
  if (f.successMessagesWithUnknownOrder > 0) problems.push(`${f.successMessagesWithUnknownOrder} success messages name an unknown order`);
  if (f.outboxOnScreen !== 0 || f.outboxStored !== 0) problems.push(`outbox not empty (${f.outboxOnScreen} on screen, ${f.outboxStored} stored)`);
  if (!f.transactionsTab.agrees) problems.push('the transactions tab disagrees with the backend');
  return problems;
}
