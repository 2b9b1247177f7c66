import type {
  AppliedPromotion,
  AuthSession,
  CartItem,
  CashierShift,
  PaymentMethodOption,
  PosCancelSaleResult,
  PosCashierTransaction,
  PosSalePaymentStatus,
  PosSaleResult,
  Product,
  SensitiveActionApprover,
} from '@lumo-lite/pos-core';

/** A paired printer as the screens show it. */
export interface PrinterDeviceView {
  readonly name: string;
  readonly address: string;
}

export interface SilentOption {
  readonly silent?: boolean;
}

/**
 * The part of `LitePosController` the screens read and call. Screens depend on
 * this shape rather than on the class so component tests can hand in a small
 * fake; the real controller satisfies it (checked where the app is wired).
 */
export interface LiteController {
  readonly notifyCount: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;

  // Shell, login and messages.
  readonly isInitializing: boolean;
  /** The stored session's cached data is loaded while `isInitializing` still asks the backend. */
  readonly hasLocalData?: boolean;
  readonly isLoggedIn: boolean;
  readonly isLoggingIn: boolean;
  readonly errorMessage: string | undefined;
  readonly infoMessage: string | undefined;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  refreshAll(options?: SilentOption): Promise<void>;
  clearMessages(): void;
  dispose(): void;

  // Catalog and cart.
  readonly isLoadingCatalog: boolean;
  readonly isCheckingOut: boolean;
  readonly isOfflineMode: boolean;
  readonly offlineReason: string | undefined;
  readonly activeShift: CashierShift | undefined;
  readonly hasActiveShift: boolean;
  readonly pricingDiscount: number;
  readonly pricingTotal: number;
  readonly isPricing: boolean;
  readonly filteredProducts: readonly Product[];
  readonly cart: readonly CartItem[];
  readonly cartSubtotal: number;
  readonly cartQtyTotal: number;
  readonly localCartTotal: number;
  /** Promotions that gave the last pricing's discount, when the controller reports them. */
  readonly pricingAppliedPromotions?: readonly AppliedPromotion[];
  setSearchQuery(text: string): void;
  addToCart(product: Product): void;
  increaseCartQty(productId: string): void;
  decreaseCartQty(productId: string): void;
  clearCart(): void;

  // Checkout and QRIS.
  readonly hasEnabledDynamicQrisPayment: boolean;
  readonly hasEnabledStaticQrisPayment: boolean;
  readonly enabledPaymentMethods: readonly PaymentMethodOption[];
  readonly enabledQrisPaymentMethods: readonly PaymentMethodOption[];
  checkoutCash(amount: number): Promise<boolean>;
  checkoutQris(): Promise<PosSaleResult | undefined>;
  checkoutStaticQris(): Promise<PosSaleResult | undefined>;
  completeStaticQrisSale(sale: PosSaleResult): Promise<void>;
  refreshPaymentStatus(saleId: string): Promise<PosSalePaymentStatus | undefined>;

  // Sensitive actions.
  requiresSensitiveActionAuthorization(action: string): boolean;
  syncSensitiveActionSettings(options?: { readonly force?: boolean; readonly silent?: boolean }): Promise<readonly SensitiveActionApprover[]>;
  authorizeSensitiveAction(
    action: string,
    approverPin: string,
    approverUserId: string,
    notes: string,
    reasonCode: string,
  ): Promise<SensitiveActionApprover | undefined>;
  cancelMyTransaction(
    approverPin: string | undefined,
    approverUserId: string | undefined,
    reason: string,
    reasonCode: string,
    saleId: string,
  ): Promise<PosCancelSaleResult>;
  logClearCartAudit(
    notes: string,
    result: string,
    options?: { readonly approverUserID?: string; readonly reasonCode?: string },
  ): Promise<void>;

  // Transactions.
  readonly transactions: readonly PosCashierTransaction[];
  readonly isLoadingTransactions: boolean;
  loadTodayTransactions(options?: SilentOption): Promise<void>;

  // Session, shift, printers, sync.
  readonly session: AuthSession | undefined;
  readonly shiftError: string | undefined;
  readonly isLoadingShift: boolean;
  readonly isShiftBusy: boolean;
  refreshActiveShift(options?: SilentOption): Promise<void>;
  openCashierShift(note: string, openingCash: number): Promise<void>;
  closeCashierShift(note: string, closingCash: number): Promise<void>;

  readonly printers: readonly PrinterDeviceView[];
  readonly isPrinterConnected: boolean;
  readonly isLoadingPrinters: boolean;
  /** A connect or disconnect is running (later ones wait for it), when the controller reports it. */
  readonly isConnectingPrinter?: boolean;
  readonly defaultPrinterAddress: string | undefined;
  readonly activePrinterAddress: string | undefined;
  loadPrinters(options?: SilentOption): Promise<void>;
  connectPrinter(address: string, options?: SilentOption): Promise<void>;
  disconnectPrinter(): Promise<void>;
  setDefaultPrinterAddress(address: string): Promise<void>;
  autoConnectDefaultPrinterIfNeeded(): Promise<void>;
  openBluetoothSettings(): Promise<void>;

  readonly outboxSize: number;
  readonly isSyncing: boolean;
  syncOutbox(options?: SilentOption): Promise<void>;
}
