export * from './outbox-event.js';
export * from './outbox-store.js';
export * from './sync-service.js';
