import type {
  AppliedPromotion,
  AuthSession,
  CartItem,
  CashierShift,
  JsonObject,
  OfflinePinGuardState,
  PaymentMethodOption,
  PaymentSettings,
  Platform,
  PosCancelSaleResult,
  PosCashierTransaction,
  PosSalePaymentStatus,
  PosSaleResult,
  PosWarehouse,
  PrinterDevice,
  Product,
  PromotionSettings,
  ReceiptTemplate,
  SalePayload,
  SensitiveActionApprover,
  SensitiveActionPolicySettings,
  TimerHandle,
} from '@lumo-lite/pos-core';
import { PromotionEngine } from '@lumo-lite/pos-core';
import * as cart from './cart-flow.js';
import * as checkout from './checkout-flow.js';
import * as cloud from './cloud-sync-flow.js';
import type { ControllerContext, ControllerPorts, LitePosCollaborators } from './controller-context.js';
import { createInitialState } from './controller-state.js';
import type { ControllerState } from './controller-state.js';
import * as support from './controller-support.js';
import { openCollaborators } from './create-collaborators.js';
import type { LitePosControllerOptions } from './create-collaborators.js';
import * as lifecycle from './lifecycle-flow.js';
import * as outbox from './outbox-flow.js';
import * as methods from './payment-methods.js';
import * as printer from './printer-flow.js';
import * as qris from './qris-flow.js';
import * as sensitive from './sensitive-action-flow.js';
import * as shift from './shift-flow.js';

export type ControllerListener = () => void;

/**
 * The application object: owns all state, runs every flow, and calls its
 * listeners synchronously after each change. Screens read it and call its
 * operations; they never change data themselves.
 */
export class LitePosController {
  private readonly ctx: ControllerContext;
  private readonly s: ControllerState;
  private listeners: ControllerListener[] = [];
  private notifications = 0;
  private readonly configuredBaseUrl: string | undefined;

  constructor(collaborators: LitePosCollaborators, ports: ControllerPorts, options: { baseUrl?: string } = {}) {
    this.s = createInitialState(ports.clock);
    this.configuredBaseUrl = options.baseUrl;
    this.ctx = {
      state: this.s,
      deps: collaborators,
      ports,
      engine: new PromotionEngine(),
      notify: () => this.notifyListeners(),
    };
    collaborators.apiClient.onSessionRejected = () => lifecycle.handleSessionRejected(this.ctx);
  }

  /** Opens the stores, builds the backend client, the sync service and the printer service, then initializes. */
  static async create(platform: Platform, options: LitePosControllerOptions = {}): Promise<LitePosController> {
    const controller = await LitePosController.open(platform, options);
    await controller.ready;
    return controller;
  }

  /**
   * As `create`, but yields the controller once its stores are open, with
   * `initialize` started and still running (`ready` settles when it ends).
   * The screens can then show what is cached while the backend is asked.
   */
  static async open(platform: Platform, options: LitePosControllerOptions = {}): Promise<LitePosController> {
    const collaborators = await openCollaborators(platform, options);
    const controller = new LitePosController(
      collaborators,
      { clock: platform.clock, random: platform.random, bcrypt: platform.bcrypt },
      { baseUrl: options.baseUrl },
    );
    controller.ready = controller.initialize();
    return controller;
  }

  /** Settles when the `initialize` started by `open` or `create` has ended. */
  ready: Promise<void> = Promise.resolve();

  // Observation ------------------------------------------------------------

  addListener(listener: ControllerListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: ControllerListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Bumped on every notification; the screens' snapshot. */
  get notifyCount(): number {
    return this.notifications;
  }

  private notifyListeners(): void {
    this.notifications++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing screen must not break the flow that notified it; the error still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  // Collaborators ----------------------------------------------------------

  get apiClient() { return this.ctx.deps.apiClient; }
  get sessionStore() { return this.ctx.deps.sessionStore; }
  get catalogStore() { return this.ctx.deps.catalogStore; }
  get outboxStore() { return this.ctx.deps.outboxStore; }
  get syncService() { return this.ctx.deps.syncService; }
  get transactionStore() { return this.ctx.deps.transactionStore; }
  get printerService() { return this.ctx.deps.printerService; }
  get printerSettingsStore() { return this.ctx.deps.printerSettingsStore; }
  get paymentSettingsStore() { return this.ctx.deps.paymentSettingsStore; }
  get printTemplateDB() { return this.ctx.deps.printTemplateDB; }
  get promotionSettingsStore() { return this.ctx.deps.promotionSettingsStore; }
  get offlinePinGuardStore() { return this.ctx.deps.offlinePinGuardStore; }
  get sensitiveActionStore() { return this.ctx.deps.sensitiveActionStore; }
  get shiftStore() { return this.ctx.deps.shiftStore; }

  // State ------------------------------------------------------------------

  get isInitializing(): boolean { return this.s.isInitializing; }
  get hasLocalData(): boolean { return this.s.hasLocalData; }
  get isLoggedIn(): boolean { return this.s.isLoggedIn; }
  get isLoggingIn(): boolean { return this.s.isLoggingIn; }
  get isLoadingCatalog(): boolean { return this.s.isLoadingCatalog; }
  get isLoadingTransactions(): boolean { return this.s.isLoadingTransactions; }
  get isCheckingOut(): boolean { return this.s.isCheckingOut; }
  get isSyncing(): boolean { return this.s.isSyncing; }
  get isSyncingSensitiveActions(): boolean { return this.s.isSyncingSensitiveActions; }
  get isLoadingPrinters(): boolean { return this.s.isLoadingPrinters; }
  get isPrinterConnected(): boolean { return this.s.isPrinterConnected; }
  get isConnectingPrinter(): boolean { return this.s.isConnectingPrinter; }
  get isLoadingShift(): boolean { return this.s.isLoadingShift; }
  get isShiftBusy(): boolean { return this.s.isShiftBusy; }
  get isOfflineMode(): boolean { return this.s.isOfflineMode; }
  get offlineReason(): string | undefined { return this.s.offlineReason; }
  get errorMessage(): string | undefined { return this.s.errorMessage; }
  get infoMessage(): string | undefined { return this.s.infoMessage; }
  get session(): AuthSession | undefined { return this.s.session; }
  get activeShift(): CashierShift | undefined { return this.s.activeShift; }
  get products(): readonly Product[] { return Object.freeze([...this.s.products]); }
  get cart(): readonly CartItem[] { return Object.freeze([...this.s.cart]); }
  get warehouses(): readonly PosWarehouse[] { return Object.freeze([...this.s.warehouses]); }
  get transactions(): readonly PosCashierTransaction[] { return Object.freeze([...this.s.transactions]); }
  get printers(): readonly PrinterDevice[] { return Object.freeze([...this.s.printers]); }
  get salePayloadsBySaleId(): ReadonlyMap<string, SalePayload> { return this.s.salePayloadsBySaleId; }
  get saleResultsBySaleId(): ReadonlyMap<string, PosSaleResult> { return this.s.saleResultsBySaleId; }
  get printedSaleIds(): ReadonlySet<string> { return this.s.printedSaleIds; }
  get offlinePinGuards(): ReadonlyMap<string, OfflinePinGuardState> { return this.s.offlinePinGuards; }
  get activePrinterAddress(): string | undefined { return this.s.activePrinterAddress; }
  get defaultPrinterAddress(): string | undefined { return this.s.defaultPrinterAddress; }
  get activeWarehouseID(): string | undefined { return this.s.activeWarehouseID; }
  get searchQuery(): string { return this.s.searchQuery; }
  get cacheScope(): string { return this.s.cacheScope; }
  get autoSyncTimer(): TimerHandle | undefined { return this.s.autoSyncTimer; }
  get heartbeatTimer(): TimerHandle | undefined { return this.s.heartbeatTimer; }
  get pricingDebounceTimer(): TimerHandle | undefined { return this.s.pricingDebounceTimer; }
  get receiptTemplate(): ReceiptTemplate | undefined { return this.s.receiptTemplate; }
  get paymentSettings(): PaymentSettings | undefined { return this.s.paymentSettings; }
  get isSyncingPrintTemplate(): boolean { return this.s.isSyncingPrintTemplate; }
  get promotionSettings(): PromotionSettings { return this.s.promotionSettings; }
  get pricingSubtotal(): number { return this.s.pricingSubtotal; }
  get pricingDiscount(): number { return this.s.pricingDiscount; }
  get pricingTotal(): number { return this.s.pricingTotal; }
  get isPricing(): boolean { return this.s.isPricing; }
  get pricingAppliedPromotions(): readonly AppliedPromotion[] { return Object.freeze([...this.s.pricingAppliedPromotions]); }
  get sensitiveActionSyncToken(): string { return this.s.sensitiveActionSyncToken; }
  get shiftError(): string | undefined { return this.s.shiftError; }
  get sensitiveActionPolicy(): SensitiveActionPolicySettings { return this.s.sensitiveActionPolicy; }
  get sensitiveActionApprovers(): readonly SensitiveActionApprover[] { return Object.freeze([...this.s.sensitiveActionApprovers]); }

  // Derived views ------------------------------------------------------------

  /** Events now held by the outbox (its in-memory list; no storage access). */
  get outboxSize(): number { return this.ctx.deps.outboxStore.size; }
  get hasActiveShift(): boolean { return lifecycle.hasActiveShift(this.ctx); }
  get currentCashierDisplayName(): string { return lifecycle.currentCashierDisplayName(this.ctx); }
  get filteredProducts(): readonly Product[] { return cart.filteredProducts(this.ctx); }
  get localCartTotal(): number { return cart.localCartTotal(this.ctx); }
  get cartSubtotal(): number { return cart.cartSubtotal(this.ctx); }
  get cartTotal(): number { return cart.cartTotal(this.ctx); }
  get cartQtyTotal(): number { return cart.cartQtyTotal(this.ctx); }
  get enabledPaymentMethods(): readonly PaymentMethodOption[] { return methods.enabledPaymentMethods(this.ctx); }
  get enabledQrisPaymentMethods(): readonly PaymentMethodOption[] { return methods.enabledQrisPaymentMethods(this.ctx); }
  get enabledDynamicQrisPaymentMethods(): readonly PaymentMethodOption[] { return methods.enabledDynamicQrisPaymentMethods(this.ctx); }
  get hasEnabledDynamicQrisPayment(): boolean { return methods.enabledDynamicQrisPaymentMethods(this.ctx).length > 0; }
  get enabledStaticQrisPaymentMethod(): PaymentMethodOption | undefined { return methods.enabledStaticQrisPaymentMethod(this.ctx); }
  get hasEnabledStaticQrisPayment(): boolean { return methods.enabledStaticQrisPaymentMethod(this.ctx) !== undefined; }

  // Lifecycle ----------------------------------------------------------------

  initialize(): Promise<void> { return lifecycle.initialize(this.ctx); }
  login(email: string, password: string): Promise<void> { return lifecycle.login(this.ctx, email, password); }
  logout(): Promise<void> { return lifecycle.logout(this.ctx); }
  refreshAll(options: { silent?: boolean } = {}): Promise<void> { return lifecycle.refreshAll(this.ctx, options); }
  clearMessages(): void { lifecycle.clearMessages(this.ctx); }

  /** Cancels the auto-sync, heartbeat and pricing timers and drops the listeners. */
  dispose(): void {
    lifecycle.cancelTimers(this.ctx);
    this.listeners = [];
  }

  // Cart and pricing -----------------------------------------------------------

  setSearchQuery(text: string): void { cart.setSearchQuery(this.ctx, text); }
  addToCart(product: Product): void { cart.addToCart(this.ctx, product); }
  increaseCartQty(productId: string): void { cart.increaseCartQty(this.ctx, productId); }
  decreaseCartQty(productId: string): void { cart.decreaseCartQty(this.ctx, productId); }
  clearCart(): void { cart.clearCart(this.ctx); }
  refreshCartPricing(): Promise<void> { return cart.refreshCartPricing(this.ctx); }

  // Checkout and QRIS ------------------------------------------------------------

  checkoutCash(amount: number): Promise<boolean> { return checkout.checkoutCash(this.ctx, amount); }
  checkoutQris(): Promise<PosSaleResult | undefined> { return qris.checkoutQris(this.ctx); }
  checkoutStaticQris(): Promise<PosSaleResult | undefined> { return qris.checkoutStaticQris(this.ctx); }
  completeStaticQrisSale(result: PosSaleResult): Promise<void> { return qris.completeStaticQrisSale(this.ctx, result); }
  refreshPaymentStatus(saleId: string): Promise<PosSalePaymentStatus | undefined> { return qris.refreshPaymentStatus(this.ctx, saleId); }

  // Shift ------------------------------------------------------------------------

  refreshActiveShift(options: { silent?: boolean } = {}): Promise<void> { return shift.refreshActiveShift(this.ctx, options); }
  openCashierShift(note: string, openingCash: number): Promise<void> { return shift.openCashierShift(this.ctx, note, openingCash); }
  closeCashierShift(note: string, closingCash: number): Promise<void> { return shift.closeCashierShift(this.ctx, note, closingCash); }

  // Sensitive actions ------------------------------------------------------------

  requiresSensitiveActionAuthorization(action: string): boolean { return sensitive.requiresSensitiveActionAuthorization(this.ctx, action); }
  authorizeSensitiveAction(action: string, pin: string, approverUserId: string, notes: string, reasonCode: string): Promise<SensitiveActionApprover | undefined> {
    return sensitive.authorizeSensitiveAction(this.ctx, action, pin, approverUserId, notes, reasonCode);
  }
  cancelMyTransaction(pin: string | undefined, approverUserId: string | undefined, reason: string, reasonCode: string, saleId: string): Promise<PosCancelSaleResult> {
    return sensitive.cancelMyTransaction(this.ctx, pin, approverUserId, reason, reasonCode, saleId);
  }
  logClearCartAudit(notes: string, result: string, options: { approverUserID?: string; reasonCode?: string } = {}): Promise<void> {
    return sensitive.logClearCartAudit(this.ctx, notes, result, options);
  }
  syncSensitiveActionSettings(options: { force?: boolean; silent?: boolean } = {}): Promise<readonly SensitiveActionApprover[]> {
    return sensitive.syncSensitiveActionSettings(this.ctx, options);
  }
  loadLocalSensitiveActionSettings(): Promise<void> { return sensitive.loadLocalSensitiveActionSettings(this.ctx); }
  loadLocalOfflinePinGuardSettings(): Promise<void> { return sensitive.loadLocalOfflinePinGuardSettings(this.ctx); }

  // Cloud data -----------------------------------------------------------------------

  syncCatalogFromCloud(silent = false): Promise<void> { return cloud.syncCatalogFromCloud(this.ctx, silent); }
  syncPaymentSettingsFromCloud(silent = false): Promise<void> { return cloud.syncPaymentSettingsFromCloud(this.ctx, silent); }
  syncPromotions(silent = false): Promise<void> { return cloud.syncPromotions(this.ctx, silent); }
  syncPrintTemplateFromCloud(silent = false): Promise<void> { return cloud.syncPrintTemplateFromCloud(this.ctx, silent); }
  loadWarehouses(silent = false): Promise<void> { return cloud.loadWarehouses(this.ctx, silent); }
  loadTodayTransactions(options: { silent?: boolean } = {}): Promise<void> { return cloud.loadTodayTransactions(this.ctx, options); }
  loadLocalPaymentSettings(): Promise<void> { return cloud.loadLocalPaymentSettings(this.ctx); }
  loadLocalPrintTemplate(): Promise<void> { return cloud.loadLocalPrintTemplate(this.ctx); }

  // Printers ---------------------------------------------------------------------------

  loadPrinters(options: { silent?: boolean } = {}): Promise<void> { return printer.loadPrinters(this.ctx, options); }
  connectPrinter(address: string, options: { silent?: boolean } = {}): Promise<void> { return printer.connectPrinter(this.ctx, address, options); }
  disconnectPrinter(): Promise<void> { return printer.disconnectPrinter(this.ctx); }
  setDefaultPrinterAddress(address: string): Promise<void> { return printer.setDefaultPrinterAddress(this.ctx, address); }
  autoConnectDefaultPrinterIfNeeded(): Promise<void> { return printer.autoConnectDefaultPrinterIfNeeded(this.ctx); }
  openBluetoothSettings(): Promise<void> { return printer.openBluetoothSettings(this.ctx); }

  // Outbox -------------------------------------------------------------------------------

  syncOutbox(options: { silent?: boolean } = {}): Promise<void> { return outbox.syncOutbox(this.ctx, options); }

  // Shared private operations (kept callable under their names for the flows' tests) ---------

  _normalizeApiBaseUrl(): string { return support.normalizeApiBaseUrl(this.configuredBaseUrl); }
  _formatUserAgent(version: string): string { return support.formatUserAgent(version); }
  _buildScope(session: AuthSession): string { return support.buildScope(session); }
  _hydrateCachedData(): Promise<void> { return lifecycle.hydrateCachedData(this.ctx); }
  _startAutoSync(): void { lifecycle.startAutoSync(this.ctx); }
  _stopAutoSync(): void { lifecycle.stopAutoSync(this.ctx); }
  _startHeartbeat(): void { lifecycle.startHeartbeat(this.ctx); }
  _stopHeartbeat(): void { lifecycle.stopHeartbeat(this.ctx); }
  _sendHeartbeat(): Promise<void> { return lifecycle.sendHeartbeat(this.ctx); }
  _setOfflineMode(offline: boolean, reason?: string): void { support.setOfflineMode(this.ctx, offline, reason); }
  _isLikelyOfflineError(error: unknown): boolean { return support.isLikelyOfflineError(error); }
  _normalizeError(error: unknown, fallback: string): string { return support.normalizeError(error, fallback); }
  _newId(): string { return support.newId(this.ctx); }
  _resolveAuditDeviceID(): string { return support.resolveAuditDeviceID(this.ctx); }
  _triggerPricingUpdate(): void { cart.triggerPricingUpdate(this.ctx); }
  _loadPrinterSettings(): void { printer.loadPrinterSettings(this.ctx); }
  _validateCheckoutPrerequisites(): string | undefined { return checkout.validateCheckoutPrerequisites(this.ctx); }
  _resolveActiveWarehouseID(): string | undefined { return checkout.resolveActiveWarehouseID(this.ctx); }
  get _activeWarehouse(): PosWarehouse | undefined { return checkout.activeWarehouse(this.ctx); }
  _buildSalePayload(method: string, warehouseId: string, options: { cashReceivedAmount?: number } = {}): SalePayload {
    return checkout.buildSalePayload(this.ctx, method, warehouseId, options);
  }
  _transactionFromSaleResult(result: PosSaleResult): PosCashierTransaction { return checkout.transactionFromSaleResult(this.ctx, result); }
  _transactionFromPaymentStatus(status: PosSalePaymentStatus): PosCashierTransaction { return qris.transactionFromPaymentStatus(this.ctx, status); }
  _receiptItemsFromPayload(payload: SalePayload): CartItem[] { return checkout.receiptItemsFromPayload(payload); }
  _isQrisPaymentMethod(code: string): boolean { return methods.isQrisPaymentMethod(code); }
  _isStaticQrisPaymentMethod(code: string): boolean { return methods.isStaticQrisPaymentMethod(code); }
  _isDynamicQrisPaymentMethod(code: string): boolean { return methods.isDynamicQrisPaymentMethod(code); }
  _isPaymentMethodDisabledError(message: string | undefined): boolean { return methods.isPaymentMethodDisabledError(message); }
  _buildSensitiveActionAuditPayload(
    action: string,
    approverUserId: string | undefined,
    mode: string,
    notes: string,
    reasonCode: string,
    result: string,
    options: { error?: string } = {},
  ): JsonObject {
    return sensitive.buildSensitiveActionAuditPayload(this.ctx, action, approverUserId, mode, notes, reasonCode, result, options);
  }
}
