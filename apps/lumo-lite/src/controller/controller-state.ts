import type {
  AppliedPromotion,
  AuthSession,
  CartItem,
  CashierShift,
  OfflinePinGuardState,
  PaymentSettings,
  PosCashierTransaction,
  PosSaleResult,
  PosWarehouse,
  PrinterDevice,
  Product,
  PromotionSettings,
  ReceiptTemplate,
  SalePayload,
  SensitiveActionApprover,
  TimerHandle,
} from '@lumo-lite/pos-core';
import type { Clock } from '@lumo-lite/pos-core';
import { PromotionSettings as PromotionSettingsRecord, SensitiveActionPolicySettings } from '@lumo-lite/pos-core';

/** The cache scope used before login and after logout. */
export const GLOBAL_SCOPE = 'tenant:global|branch:global';

/**
 * Everything the controller knows, in one mutable object shared by the flow
 * files. Only the flows write it; the controller class exposes read-only views.
 */
export interface ControllerState {
  isInitializing: boolean;
  /**
   * The stored session's cached catalog, transactions and shift are loaded; set
   * during `initialize`, before the backend is asked, so the screens can show them.
   */
  hasLocalData: boolean;
  isLoggedIn: boolean;
  isLoggingIn: boolean;
  isLoadingCatalog: boolean;
  isLoadingTransactions: boolean;
  isCheckingOut: boolean;
  isSyncing: boolean;
  isSyncingSensitiveActions: boolean;
  isLoadingPrinters: boolean;
  isPrinterConnected: boolean;
  /** A connect or disconnect is talking to the printer now. */
  isConnectingPrinter: boolean;
  /**
   * The running connect or disconnect; the next one waits for it, so a tap on
   * "Connect" and the automatic reconnection never drive the link at once.
   */
  printerLinkTask: Promise<void> | undefined;
  isLoadingShift: boolean;
  isShiftBusy: boolean;
  isOfflineMode: boolean;
  offlineReason: string | undefined;
  errorMessage: string | undefined;
  infoMessage: string | undefined;
  session: AuthSession | undefined;
  activeShift: CashierShift | undefined;
  products: Product[];
  cart: CartItem[];
  warehouses: PosWarehouse[];
  transactions: PosCashierTransaction[];
  printers: PrinterDevice[];
  salePayloadsBySaleId: Map<string, SalePayload>;
  saleResultsBySaleId: Map<string, PosSaleResult>;
  printedSaleIds: Set<string>;
  /** Sale ids whose receipt is printing now; overlapping status polls must not print it twice. */
  printingSaleIds: Set<string>;
  offlinePinGuards: Map<string, OfflinePinGuardState>;
  activePrinterAddress: string | undefined;
  defaultPrinterAddress: string | undefined;
  activeWarehouseID: string | undefined;
  searchQuery: string;
  cacheScope: string;
  autoSyncTimer: TimerHandle | undefined;
  heartbeatTimer: TimerHandle | undefined;
  pricingDebounceTimer: TimerHandle | undefined;
  receiptTemplate: ReceiptTemplate | undefined;
  paymentSettings: PaymentSettings | undefined;
  isSyncingPrintTemplate: boolean;
  promotionSettings: PromotionSettings;
  pricingSubtotal: number;
  pricingDiscount: number;
  pricingTotal: number;
  isPricing: boolean;
  /** The promotions behind the last pricing's discount, so the cart can name them. */
  pricingAppliedPromotions: AppliedPromotion[];
  sensitiveActionSyncToken: string;
  shiftError: string | undefined;
  sensitiveActionPolicy: SensitiveActionPolicySettings;
  sensitiveActionApprovers: SensitiveActionApprover[];
}

/** The policy in force before any settings arrive, after logout, and when an answer carries none. */
export function defaultSensitiveActionPolicy(): SensitiveActionPolicySettings {
  return SensitiveActionPolicySettings.defaults;
}

export function createInitialState(clock: Clock): ControllerState {
  return {
    isInitializing: true,
    hasLocalData: false,
    isLoggedIn: false,
    isLoggingIn: false,
    isLoadingCatalog: false,
    isLoadingTransactions: false,
    isCheckingOut: false,
    isSyncing: false,
    isSyncingSensitiveActions: false,
    isLoadingPrinters: false,
    isPrinterConnected: false,
    isConnectingPrinter: false,
    printerLinkTask: undefined,
    isLoadingShift: false,
    isShiftBusy: false,
    isOfflineMode: false,
    offlineReason: undefined,
    errorMessage: undefined,
    infoMessage: undefined,
    session: undefined,
    activeShift: undefined,
    products: [],
    cart: [],
    warehouses: [],
    transactions: [],
    printers: [],
    salePayloadsBySaleId: new Map(),
    saleResultsBySaleId: new Map(),
    printedSaleIds: new Set(),
    printingSaleIds: new Set(),
    offlinePinGuards: new Map(),
    activePrinterAddress: undefined,
    defaultPrinterAddress: undefined,
    activeWarehouseID: undefined,
    searchQuery: '',
    cacheScope: GLOBAL_SCOPE,
    autoSyncTimer: undefined,
    heartbeatTimer: undefined,
    pricingDebounceTimer: undefined,
    receiptTemplate: undefined,
    paymentSettings: undefined,
    isSyncingPrintTemplate: false,
    promotionSettings: PromotionSettingsRecord.empty(clock),
    pricingSubtotal: 0,
    pricingDiscount: 0,
    pricingTotal: 0,
    isPricing: false,
    pricingAppliedPromotions: [],
    sensitiveActionSyncToken: '',
    shiftError: undefined,
    sensitiveActionPolicy: defaultSensitiveActionPolicy(),
    sensitiveActionApprovers: [],
  };
}
