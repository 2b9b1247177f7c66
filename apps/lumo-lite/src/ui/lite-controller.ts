import type { PrinterDevice } from '@lumo-lite/pos-core';
import type { LitePosController } from '../controller/index.js';

/** A paired printer as the screens show it. */
export type PrinterDeviceView = Pick<PrinterDevice, 'name' | 'address'>;

/**
 * The part of `LitePosController` the screens read and call, taken from the
 * class itself so the two cannot drift apart. Screens depend on this shape
 * rather than on the whole class, so a component test can hand in a small fake.
 */
export type LiteController = Pick<
  LitePosController,
  // Observation.
  | 'notifyCount' | 'addListener' | 'removeListener'
  // Shell, login and messages.
  | 'isInitializing' | 'hasLocalData' | 'isLoggedIn' | 'isLoggingIn' | 'errorMessage' | 'infoMessage'
  | 'login' | 'logout' | 'refreshAll' | 'clearMessages' | 'dispose'
  // Catalog and cart.
  | 'isLoadingCatalog' | 'isCheckingOut' | 'isOfflineMode' | 'offlineReason' | 'activeShift' | 'hasActiveShift'
  | 'pricingDiscount' | 'pricingTotal' | 'isPricing' | 'pricingAppliedPromotions' | 'filteredProducts' | 'cart'
  | 'cartSubtotal' | 'cartQtyTotal' | 'localCartTotal' | 'cartTax' | 'settleCartPricing'
  | 'searchQuery' | 'setSearchQuery' | 'addToCart' | 'addProductByCode' | 'increaseCartQty' | 'decreaseCartQty' | 'clearCart'
  // Checkout and QRIS.
  | 'hasEnabledDynamicQrisPayment' | 'hasEnabledStaticQrisPayment' | 'enabledPaymentMethods' | 'enabledQrisPaymentMethods'
  | 'checkoutCash' | 'checkoutQris' | 'checkoutStaticQris' | 'completeStaticQrisSale' | 'refreshPaymentStatus'
  | 'lastCashSale' | 'reprintLastSale' | 'pendingQrisSale' | 'returnQrisBasket'
  // Sensitive actions.
  | 'requiresSensitiveActionAuthorization' | 'syncSensitiveActionSettings' | 'authorizeSensitiveAction'
  | 'cancelMyTransaction' | 'logClearCartAudit'
  // Transactions.
  | 'transactions' | 'isLoadingTransactions' | 'loadTodayTransactions' | 'renderSaleReceipt'
  | 'reprintableSaleIds' | 'reprintingSaleId' | 'reprintSale'
  // Parked carts.
  | 'heldOrders' | 'isSavingHeldOrder' | 'holdCart' | 'resumeHeldOrder' | 'deleteHeldOrder'
  // Session and shift.
  | 'session' | 'shiftError' | 'isLoadingShift' | 'isShiftBusy'
  | 'refreshActiveShift' | 'openCashierShift' | 'closeCashierShift'
  // Printers.
  | 'printers' | 'isPrinterConnected' | 'isLoadingPrinters' | 'isConnectingPrinter' | 'defaultPrinterAddress' | 'activePrinterAddress'
  | 'loadPrinters' | 'connectPrinter' | 'disconnectPrinter' | 'setDefaultPrinterAddress' | 'autoConnectDefaultPrinterIfNeeded'
  | 'openBluetoothSettings'
  // Outbox.
  | 'outboxSize' | 'isSyncing' | 'syncOutbox'
>;
