export * from './node-file-key-value-store.js';
export * from './node-file-system.js';
export * from './node-secret-box.js';
export * from './better-sqlite-database-factory.js';
export * from './node-image-decoder.js';
export * from './node-platform.js';
