import type {
  ApiClient,
  BcryptVerifier,
  CashierShiftLocalStore,
  Clock,
  KeyValueStore,
  OfflinePinGuardLocalStore,
  OutboxStore,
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

/** The fourteen collaborators, built once by `create` and never replaced. */
export interface LitePosCollaborators {
  readonly apiClient: ApiClient;
  readonly sessionStore: SessionStore;
  readonly catalogStore: ProductCatalogLocalStore;
  readonly outboxStore: OutboxStore;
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
  /** For the few device facts that belong to no store (the owner of a queue left by a lapsed login). */
  readonly keyValueStore: KeyValueStore;
}

/** Platform facilities the flows need besides the collaborators. */
export interface ControllerPorts {
  readonly clock: Clock;
  readonly random: Random;
  readonly bcrypt: BcryptVerifier;
}

/**
 * What every flow works on: the collaborators, the ports, the promotion engine
 * and the controller's notification hook. The state is not here: each slice
 * keeps its own part beside the context (see `defineSliceState`).
 */
export interface ControllerContext {
  readonly deps: LitePosCollaborators;
  readonly ports: ControllerPorts;
  readonly engine: PromotionEngine;
  /** Calls every listener synchronously. */
  notify(): void;
}
