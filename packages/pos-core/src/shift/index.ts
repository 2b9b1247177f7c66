export * from './cashier-shift-local-store.js';
