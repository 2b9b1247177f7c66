export * from './api-exception.js';
export * from './api-client-core.js';
export * from './api-client.js';
