export * from './transaction-local-json.js';
export * from './transaction-local-store.js';
export * from './sale-receipt-json.js';
export * from './sale-receipt-store.js';
