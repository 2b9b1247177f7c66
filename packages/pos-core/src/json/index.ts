export * from './json-rules.js';
