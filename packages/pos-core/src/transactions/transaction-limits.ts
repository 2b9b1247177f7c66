/** Newest sales kept per scope. */
export const TRANSACTION_CACHE_LIMIT = 500;
