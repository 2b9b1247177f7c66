export * from './payment-settings-parts.js';
export * from './payment-settings.js';
export * from './payment-settings-local-store.js';
export * from './sensitive-action-approver.js';
export * from './offline-pin-guard-records.js';
export * from './sensitive-action-guard.js';
export * from './sensitive-action-local-store.js';
export * from './offline-pin-guard-local-store.js';
