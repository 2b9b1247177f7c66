export * from './auth-session.js';
export * from './session-store.js';
