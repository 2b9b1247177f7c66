export * from './json-rules.js';
export * from './own-members.js';
