export * from './receipt-template.js';
export * from './print-template-local-db.js';
export * from './printing-error.js';
export * from './print-context.js';
export * from './template-lines.js';
export * from './cart-receipt.js';
export * from './shift-settlement-report.js';
