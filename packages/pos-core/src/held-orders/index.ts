export * from './held-order.js';
export * from './held-order-local-store.js';
