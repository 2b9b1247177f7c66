import type {
  AppliedPromotion,
  AuthSession,
  CartItem,
  CashierShift,
  HeldOrder,
  JsonObject,
  OfflinePinGuardState,
  PaymentMethodOption,
  PaperReceipt,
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
import { buildSensitiveActionAuditPayload, logClearCartAudit } from './authorization/audit.js';
import * as authorizationSettings from './authorization/authorization-settings.js';
import { authorizeSensitiveAction, cancelMyTransaction, requiresSensitiveActionAuthorization } from './authorization/authorize.js';
import * as cart from './cart/cart-flow.js';
import { keepPendingCartChange, settleCartPricing } from './cart/cart-keeping.js';
import { refreshCartPricing, syncPromotions } from './cart/pricing.js';
import * as catalog from './catalog/catalog-flow.js';
import * as held from './held-orders/held-orders-flow.js';
import { loadWarehouses } from './catalog/warehouses.js';
import * as outbox from './outbox/outbox-flow.js';
import * as printer from './printer/printer-flow.js';
import { checkoutCash, reprintLastSale } from './sale/cash-checkout.js';
import { renderSaleReceipt } from './sale/receipt-paper.js';
import { returnQrisBasket } from './sale/pending-qris.js';
import type { CashSaleEvents, LastCashSale } from './sale/cash-checkout.js';
import * as methods from './sale/payment-methods.js';
import * as qris from './sale/qris-checkout.js';
import type { CartTax } from './sale/sale-figures.js';
import { cartTaxOf, shownSaleFigures } from './sale/sale-figures.js';
import { loadTodayTransactions, saleView } from './sale/sale-history.js';
import { reprintSale } from './sale/reprint.js';
import { addProductByCode } from './scan/scan-flow.js';
import { sendHeartbeat } from './session/background.js';
import * as background from './session/background.js';
import { clearMessages, handleSessionRejected, logout } from './session/end.js';
import { refreshAll } from './session/refresh.js';
import { initialize, login, sessionView } from './session/start.js';
import * as settings from './settings/settings-flow.js';
import { openCollaborators } from './shared/collaborators.js';
import type { LitePosControllerOptions } from './shared/collaborators.js';
import { createSliceStates } from './shared/context.js';
import type { ControllerContext, ControllerPorts, LitePosCollaborators } from './shared/context.js';
import { currentCashierDisplayName, identity } from './shared/identity.js';
import { setOfflineMode, status } from './shared/status.js';
import * as shift from './shift/shift-flow.js';

export type ControllerListener = () => void;

/**
 * The application object the screens read and call; they never change data
 * themselves. Each operation is one slice's flow; the session slice strings
 * them together for start, login, refresh and logout. Listeners are called
 * synchronously after each change.
 */
export class LitePosController {
  private readonly ctx: ControllerContext;
  private listeners: ControllerListener[] = [];
  private notifications = 0;

  constructor(collaborators: LitePosCollaborators, ports: ControllerPorts) {
    this.ctx = {
      deps: collaborators,
      ports,
      engine: new PromotionEngine(),
      notify: () => this.notifyListeners(),
    };
    createSliceStates(this.ctx);
    collaborators.apiClient.onSessionRejected = () => handleSessionRejected(this.ctx);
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
    const controller = new LitePosController(collaborators, { clock: platform.clock, random: platform.random, bcrypt: platform.bcrypt, ...(platform.idle ? { idle: platform.idle } : {}) });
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

  // Session and status ---------------------------------------------------------

  get isInitializing(): boolean { return sessionView(this.ctx).isInitializing; }
  get hasLocalData(): boolean { return sessionView(this.ctx).hasLocalData; }
  get isLoggingIn(): boolean { return sessionView(this.ctx).isLoggingIn; }
  get autoSyncTimer(): TimerHandle | undefined { return sessionView(this.ctx).autoSyncTimer; }
  get heartbeatTimer(): TimerHandle | undefined { return sessionView(this.ctx).heartbeatTimer; }
  get isLoggedIn(): boolean { return identity(this.ctx).isLoggedIn; }
  get session(): AuthSession | undefined { return identity(this.ctx).session; }
  get cacheScope(): string { return identity(this.ctx).cacheScope; }
  get currentCashierDisplayName(): string { return currentCashierDisplayName(this.ctx); }
  get isOfflineMode(): boolean { return status(this.ctx).isOfflineMode; }
  get offlineReason(): string | undefined { return status(this.ctx).offlineReason; }
  get errorMessage(): string | undefined { return status(this.ctx).errorMessage; }
  get infoMessage(): string | undefined { return status(this.ctx).infoMessage; }

  initialize(): Promise<void> { return initialize(this.ctx); }
  login(email: string, password: string): Promise<void> { return login(this.ctx, email, password); }
  logout(): Promise<void> { return logout(this.ctx); }
  refreshAll(options: { silent?: boolean } = {}): Promise<void> { return refreshAll(this.ctx, options); }
  clearMessages(): void { clearMessages(this.ctx); }

  /** Starts now the writes still waiting for a task of their own (the page is being hidden or left). */
  keepPendingChanges(): void {
    keepPendingCartChange(this.ctx, true);
  }

  /** Cancels the auto-sync, heartbeat and pricing timers and drops the listeners. */
  dispose(): void {
    background.cancelTimers(this.ctx);
    this.listeners = [];
  }

  // Catalog ----------------------------------------------------------------------

  get isLoadingCatalog(): boolean { return catalog.catalogView(this.ctx).isLoadingCatalog; }
  get products(): readonly Product[] { return Object.freeze([...catalog.catalogView(this.ctx).products]); }
  get warehouses(): readonly PosWarehouse[] { return Object.freeze([...catalog.catalogView(this.ctx).warehouses]); }
  get activeWarehouseID(): string | undefined { return catalog.catalogView(this.ctx).activeWarehouseID; }
  get searchQuery(): string { return catalog.catalogView(this.ctx).searchQuery; }
  get filteredProducts(): readonly Product[] { return catalog.filteredProducts(this.ctx); }

  setSearchQuery(text: string): void { catalog.setSearchQuery(this.ctx, text); }
  syncCatalogFromCloud(silent = false): Promise<void> { return catalog.syncCatalogFromCloud(this.ctx, silent); }
  loadWarehouses(silent = false): Promise<void> { return loadWarehouses(this.ctx, silent); }

  // Cart and pricing -----------------------------------------------------------

  get cart(): readonly CartItem[] { return Object.freeze([...cart.cartView(this.ctx).cart]); }
  get pricingDebounceTimer(): TimerHandle | undefined { return cart.cartView(this.ctx).pricingDebounceTimer; }
  get promotionSettings(): PromotionSettings { return cart.cartView(this.ctx).promotionSettings; }
  get pricingSubtotal(): number { return cart.cartView(this.ctx).pricingSubtotal; }
  get pricingDiscount(): number { return cart.cartView(this.ctx).pricingDiscount; }
  get pricingTotal(): number { return cart.cartView(this.ctx).pricingTotal; }
  get isPricing(): boolean { return cart.cartView(this.ctx).isPricing; }
  get pricingAppliedPromotions(): readonly AppliedPromotion[] { return Object.freeze([...cart.cartView(this.ctx).pricingAppliedPromotions]); }
  get localCartTotal(): number { return cart.localCartTotal(this.ctx); }
  get cartSubtotal(): number { return cart.cartSubtotal(this.ctx); }
  get cartTotal(): number { return cart.cartTotal(this.ctx); }
  get cartQtyTotal(): number { return cart.cartQtyTotal(this.ctx); }
  /** The shop's tax on the cart as shown, as the backend will book it (added on top unless inclusive). */
  get cartTax(): CartTax { return cartTaxOf(shownSaleFigures(this.ctx)); }

  addToCart(product: Product): void { cart.addToCart(this.ctx, product); }
  /** A scanned barcode or SKU: adds its product and says so, or says that no product has it. */
  addProductByCode(code: string): Product | undefined { return addProductByCode(this.ctx, code); }
  increaseCartQty(productId: string): void { cart.increaseCartQty(this.ctx, productId); }
  decreaseCartQty(productId: string): void { cart.decreaseCartQty(this.ctx, productId); }
  clearCart(): void { cart.clearCart(this.ctx); }
  refreshCartPricing(): Promise<void> { return refreshCartPricing(this.ctx); }
  settleCartPricing(): Promise<void> { return settleCartPricing(this.ctx); }
  syncPromotions(silent = false): Promise<void> { return syncPromotions(this.ctx, silent); }

  // Parked carts ---------------------------------------------------------------

  get heldOrders(): readonly HeldOrder[] { return Object.freeze([...held.heldOrdersView(this.ctx).heldOrders]); }
  get isSavingHeldOrder(): boolean { return held.heldOrdersView(this.ctx).isSavingHeldOrder; }

  holdCart(name: string): Promise<boolean> { return held.holdCart(this.ctx, name); }
  resumeHeldOrder(id: string): Promise<boolean> { return held.resumeHeldOrder(this.ctx, id); }
  deleteHeldOrder(id: string): Promise<boolean> { return held.deleteHeldOrder(this.ctx, id); }
  loadHeldOrders(): Promise<void> { return held.loadHeldOrders(this.ctx); }

  // Sale: cash, QRIS, payment methods, today's transactions ----------------------

  get isCheckingOut(): boolean { return saleView(this.ctx).isCheckingOut; }
  get isLoadingTransactions(): boolean { return saleView(this.ctx).isLoadingTransactions; }
  get transactions(): readonly PosCashierTransaction[] { return Object.freeze([...saleView(this.ctx).transactions]); }
  get salePayloadsBySaleId(): ReadonlyMap<string, SalePayload> { return saleView(this.ctx).salePayloadsBySaleId; }
  get saleResultsBySaleId(): ReadonlyMap<string, PosSaleResult> { return saleView(this.ctx).saleResultsBySaleId; }
  get printedSaleIds(): ReadonlySet<string> { return saleView(this.ctx).printedSaleIds; }
  get reprintableSaleIds(): ReadonlySet<string> { return saleView(this.ctx).reprintableSaleIds; }
  get reprintingSaleId(): string | undefined { return saleView(this.ctx).reprintingSaleId; }
  /** Prints a copy marked "SALINAN" of a sale whose receipt the device keeps. */
  reprintSale(saleId: string): Promise<boolean> { return reprintSale(this.ctx, saleId); }
  get enabledPaymentMethods(): readonly PaymentMethodOption[] { return methods.enabledPaymentMethods(this.ctx); }
  get enabledQrisPaymentMethods(): readonly PaymentMethodOption[] { return methods.enabledQrisPaymentMethods(this.ctx); }
  get enabledDynamicQrisPaymentMethods(): readonly PaymentMethodOption[] { return methods.enabledDynamicQrisPaymentMethods(this.ctx); }
  get hasEnabledDynamicQrisPayment(): boolean { return methods.enabledDynamicQrisPaymentMethods(this.ctx).length > 0; }
  get enabledStaticQrisPaymentMethod(): PaymentMethodOption | undefined { return methods.enabledStaticQrisPaymentMethod(this.ctx); }
  get hasEnabledStaticQrisPayment(): boolean { return methods.enabledStaticQrisPaymentMethod(this.ctx) !== undefined; }

  /** The last cash sale of this login: what the payment-done sheet shows and reprints. */
  get lastCashSale(): LastCashSale | undefined { return saleView(this.ctx).lastCashSale; }
  /** The QRIS sale still waiting for payment (also after a reload), whose sheet stays open. */
  get pendingQrisSale(): PosSaleResult | undefined { return saleView(this.ctx).pendingQris?.sale; }

  checkoutCash(amount: number, events?: CashSaleEvents): Promise<boolean> { return checkoutCash(this.ctx, amount, events); }
  reprintLastSale(): Promise<boolean> { return reprintLastSale(this.ctx); }
  /** An expired or failed QR: its basket back in the cart. */
  returnQrisBasket(saleId: string): Promise<void> { return returnQrisBasket(this.ctx, saleId); }
  checkoutQris(): Promise<PosSaleResult | undefined> { return qris.checkoutQris(this.ctx); }
  checkoutStaticQris(): Promise<PosSaleResult | undefined> { return qris.checkoutStaticQris(this.ctx); }
  completeStaticQrisSale(result: PosSaleResult): Promise<void> { return qris.completeStaticQrisSale(this.ctx, result); }
  refreshPaymentStatus(saleId: string): Promise<PosSalePaymentStatus | undefined> { return qris.refreshPaymentStatus(this.ctx, saleId); }
  loadTodayTransactions(options: { silent?: boolean } = {}): Promise<void> { return loadTodayTransactions(this.ctx, options); }
  /** A cached sale's receipt as paper, for sharing; nothing is printed. Fails with a text for the cashier. */
  renderSaleReceipt(saleId: string): Promise<PaperReceipt> { return renderSaleReceipt(this.ctx, saleId); }

  // Shift ------------------------------------------------------------------------

  get activeShift(): CashierShift | undefined { return shift.shiftView(this.ctx).activeShift; }
  get hasActiveShift(): boolean { return shift.hasActiveShift(this.ctx); }
  get isLoadingShift(): boolean { return shift.shiftView(this.ctx).isLoadingShift; }
  get isShiftBusy(): boolean { return shift.shiftView(this.ctx).isShiftBusy; }
  get shiftError(): string | undefined { return shift.shiftView(this.ctx).shiftError; }

  refreshActiveShift(options: { silent?: boolean } = {}): Promise<void> { return shift.refreshActiveShift(this.ctx, options); }
  openCashierShift(note: string, openingCash: number): Promise<void> { return shift.openCashierShift(this.ctx, note, openingCash); }
  closeCashierShift(note: string, closingCash: number): Promise<void> { return shift.closeCashierShift(this.ctx, note, closingCash); }

  // Sensitive actions ------------------------------------------------------------

  get isSyncingSensitiveActions(): boolean { return authorizationSettings.authorizationView(this.ctx).isSyncingSensitiveActions; }
  get sensitiveActionSyncToken(): string { return authorizationSettings.authorizationView(this.ctx).sensitiveActionSyncToken; }
  get sensitiveActionPolicy(): SensitiveActionPolicySettings { return authorizationSettings.authorizationView(this.ctx).sensitiveActionPolicy; }
  get sensitiveActionApprovers(): readonly SensitiveActionApprover[] {
    return Object.freeze([...authorizationSettings.authorizationView(this.ctx).sensitiveActionApprovers]);
  }
  get offlinePinGuards(): ReadonlyMap<string, OfflinePinGuardState> { return authorizationSettings.authorizationView(this.ctx).offlinePinGuards; }

  requiresSensitiveActionAuthorization(action: string): boolean { return requiresSensitiveActionAuthorization(this.ctx, action); }
  authorizeSensitiveAction(action: string, pin: string, approverUserId: string, notes: string, reasonCode: string): Promise<SensitiveActionApprover | undefined> {
    return authorizeSensitiveAction(this.ctx, action, pin, approverUserId, notes, reasonCode);
  }
  cancelMyTransaction(pin: string | undefined, approverUserId: string | undefined, reason: string, reasonCode: string, saleId: string): Promise<PosCancelSaleResult> {
    return cancelMyTransaction(this.ctx, pin, approverUserId, reason, reasonCode, saleId);
  }
  logClearCartAudit(notes: string, result: string, options: { approverUserID?: string; reasonCode?: string } = {}): Promise<void> {
    return logClearCartAudit(this.ctx, notes, result, options);
  }
  syncSensitiveActionSettings(options: { force?: boolean; silent?: boolean } = {}): Promise<readonly SensitiveActionApprover[]> {
    return authorizationSettings.syncSensitiveActionSettings(this.ctx, options);
  }
  loadLocalSensitiveActionSettings(): Promise<void> { return authorizationSettings.loadLocalSensitiveActionSettings(this.ctx); }
  loadLocalOfflinePinGuardSettings(): Promise<void> { return authorizationSettings.loadLocalOfflinePinGuardSettings(this.ctx); }

  // Shop settings ------------------------------------------------------------------

  get receiptTemplate(): ReceiptTemplate | undefined { return settings.settingsView(this.ctx).receiptTemplate; }
  get paymentSettings(): PaymentSettings | undefined { return settings.settingsView(this.ctx).paymentSettings; }
  get isSyncingPrintTemplate(): boolean { return settings.settingsView(this.ctx).isSyncingPrintTemplate; }

  syncPaymentSettingsFromCloud(silent = false): Promise<void> { return settings.syncPaymentSettingsFromCloud(this.ctx, silent); }
  syncPrintTemplateFromCloud(silent = false): Promise<void> { return settings.syncPrintTemplateFromCloud(this.ctx, silent); }
  loadLocalPaymentSettings(): Promise<void> { return settings.loadLocalPaymentSettings(this.ctx); }
  loadLocalPrintTemplate(): Promise<void> { return settings.loadLocalPrintTemplate(this.ctx); }

  // Printers ---------------------------------------------------------------------------

  get printers(): readonly PrinterDevice[] { return Object.freeze([...printer.printerView(this.ctx).printers]); }
  get isLoadingPrinters(): boolean { return printer.printerView(this.ctx).isLoadingPrinters; }
  get isPrinterConnected(): boolean { return printer.printerView(this.ctx).isPrinterConnected; }
  get isConnectingPrinter(): boolean { return printer.printerView(this.ctx).isConnectingPrinter; }
  get activePrinterAddress(): string | undefined { return printer.printerView(this.ctx).activePrinterAddress; }
  get defaultPrinterAddress(): string | undefined { return printer.printerView(this.ctx).defaultPrinterAddress; }

  loadPrinters(options: { silent?: boolean } = {}): Promise<void> { return printer.loadPrinters(this.ctx, options); }
  connectPrinter(address: string, options: { silent?: boolean } = {}): Promise<void> { return printer.connectPrinter(this.ctx, address, options); }
  disconnectPrinter(): Promise<void> { return printer.disconnectPrinter(this.ctx); }
  setDefaultPrinterAddress(address: string): Promise<void> { return printer.setDefaultPrinterAddress(this.ctx, address); }
  autoConnectDefaultPrinterIfNeeded(): Promise<void> { return printer.autoConnectDefaultPrinterIfNeeded(this.ctx); }
  openBluetoothSettings(): Promise<void> { return printer.openBluetoothSettings(this.ctx); }

  // Outbox -------------------------------------------------------------------------------

  /** Events now held by the outbox (its in-memory list; no storage access). */
  get outboxSize(): number { return this.ctx.deps.outboxStore.size; }
  get isSyncing(): boolean { return outbox.outboxView(this.ctx).isSyncing; }

  syncOutbox(options: { silent?: boolean } = {}): Promise<void> { return outbox.syncOutbox(this.ctx, options); }

  // For the flows' tests: the steps they drive on their own ------------------------------

  _setOfflineMode(offline: boolean, reason?: string): void { setOfflineMode(this.ctx, offline, reason); }
  _sendHeartbeat(): Promise<void> { return sendHeartbeat(this.ctx); }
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
    return buildSensitiveActionAuditPayload(this.ctx, action, approverUserId, mode, notes, reasonCode, result, options);
  }
}
