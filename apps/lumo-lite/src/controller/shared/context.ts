import type {
  ApiClient,
  BcryptVerifier,
  CartLocalStore,
  CashierShiftLocalStore,
  Clock,
  IdleScheduler,
  InflightSaleLocalStore,
  KeyValueStore,
  OfflinePinGuardLocalStore,
  OutboxStore,
  PendingQrisLocalStore,
  PaymentSettingsLocalStore,
  PrinterService,
  PrinterSettingsStore,
  PrintTemplateLocalDB,
  ProductCatalogLocalStore,
  PromotionEngine,
  PromotionSettingsLocalStore,
  Random,
  SensitiveActionLocalStore,
  SessionStore,
  SyncService,
  TransactionLocalStore,
} from '@lumo-lite/pos-core';

/** The seventeen collaborators, built once by `create` and never replaced. */
export interface LitePosCollaborators {
  readonly apiClient: ApiClient;
  readonly sessionStore: SessionStore;
  readonly catalogStore: ProductCatalogLocalStore;
  readonly outboxStore: OutboxStore;
  /** Sales written down before they are posted, until their answer is kept. */
  readonly inflightSaleStore: InflightSaleLocalStore;
  readonly syncService: SyncService;
  readonly transactionStore: TransactionLocalStore;
  readonly printerService: PrinterService;
  readonly printerSettingsStore: PrinterSettingsStore;
  readonly paymentSettingsStore: PaymentSettingsLocalStore;
  readonly printTemplateDB: PrintTemplateLocalDB;
  readonly promotionSettingsStore: PromotionSettingsLocalStore;
  readonly offlinePinGuardStore: OfflinePinGuardLocalStore;
  readonly sensitiveActionStore: SensitiveActionLocalStore;
  readonly shiftStore: CashierShiftLocalStore;
  /** The cart being rung up and a QRIS sale waiting for payment, per scope: a reload keeps both. */
  readonly cartStore: CartLocalStore;
  readonly pendingQrisStore: PendingQrisLocalStore;
  /** For the few device facts that belong to no store (the owner of a queue left by a lapsed login). */
  readonly keyValueStore: KeyValueStore;
  /**
   * Asked when the backend could not be reached at login: a text when the page's
   * own rules (CSP, CORS) blocked it rather than the network.
   */
  readonly explainUnreachableBackend?: () => Promise<string | undefined>;
}

/** Platform facilities the flows need besides the collaborators. */
export interface ControllerPorts {
  readonly clock: Clock;
  readonly random: Random;
  readonly bcrypt: BcryptVerifier;
  /** Idle periods for work that may wait; absent, that work is done when first needed. */
  readonly idle?: IdleScheduler;
}

/**
 * What every flow works on: the collaborators, the ports, the promotion engine
 * and the controller's notification hook. The state is not here: each slice
 * keeps its own part beside the context (see `defineSliceState` below).
 */
export interface ControllerContext {
  readonly deps: LitePosCollaborators;
  readonly ports: ControllerPorts;
  readonly engine: PromotionEngine;
  /** Calls every listener synchronously. */
  notify(): void;
}

/**
 * One slice's part of the controller state. It lives beside the context, not
 * in it, so a slice sees another's fields only through what that slice exports.
 */
export interface SliceState<T extends object> {
  /** The slice's own, writable state (created from `initial` on first use). */
  of(ctx: ControllerContext): T;
  /**
   * Puts every field back to its initial value except those in `kept`. Maps and
   * sets are emptied in place: the controller hands them out as live views.
   */
  reset(ctx: ControllerContext, kept?: readonly (keyof T)[]): void;
}

/** Every slice's state, so a new controller creates them all at once (the clock reads happen then). */
const allSlices: SliceState<object>[] = [];

export function createSliceStates(ctx: ControllerContext): void {
  for (const slice of allSlices) slice.of(ctx);
}

export function defineSliceState<T extends object>(initial: (ctx: ControllerContext) => T): SliceState<T> {
  const states = new WeakMap<ControllerContext, T>();
  const of = (ctx: ControllerContext): T => {
    let state = states.get(ctx);
    if (state === undefined) {
      state = initial(ctx);
      states.set(ctx, state);
    }
    return state;
  };
  const slice: SliceState<T> = {
    of,
    reset(ctx, kept = []) {
      const state = of(ctx);
      const fresh = initial(ctx);
      for (const key of Object.keys(fresh) as (keyof T)[]) {
        if (kept.includes(key)) continue;
        const held: unknown = state[key];
        const next: unknown = fresh[key];
        if (held instanceof Map && next instanceof Map) {
          held.clear();
          for (const [k, v] of next) held.set(k, v);
        } else if (held instanceof Set && next instanceof Set) {
          held.clear();
          for (const v of next) held.add(v);
        } else {
          state[key] = fresh[key];
        }
      }
    },
  };
  allSlices.push(slice as unknown as SliceState<object>);
  return slice;
}
