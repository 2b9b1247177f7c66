export * from './transaction-local-json.js';
export * from './transaction-local-store.js';
