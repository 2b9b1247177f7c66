export * from './outbox-event.js';
export * from './outbox-store.js';
export * from './sync-service.js';
export * from './inflight-sale-local-store.js';
