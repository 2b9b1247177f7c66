export * from './general-exception.js';
export * from './error-text.js';
