// Main entry point. The layer order the folders follow is kept in layers.test.ts;
// the ports' stand-ins live in the separate testing entry point.
export * from './json/index.js';
export * from './time/index.js';
export * from './errors/index.js';
export * from './platform/index.js';
export * from './network/index.js';
export * from './auth/index.js';
export * from './pos/index.js';
export * from './offline/index.js';
export * from './transactions/index.js';
export * from './catalog/index.js';
export * from './shift/index.js';
export * from './held-orders/index.js';
export * from './cart/index.js';
export * from './payments/index.js';
export * from './promotions/index.js';
export * from './printing/index.js';
export * from './hardware/index.js';
