export * from './cart-local-store.js';
export * from './pending-qris-local-store.js';
