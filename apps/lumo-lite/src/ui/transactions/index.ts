export * from './transaction-rules.js';
export { TxCard } from './TxCard.js';
export { TransactionsTab } from './TransactionsTab.js';
export { VOID_SUCCESS_TEXT, useVoidTransaction } from './use-void-transaction.js';
