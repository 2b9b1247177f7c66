export * from './product-catalog-local-store.js';
