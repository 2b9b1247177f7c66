// The core's storage keys, spelled out: importing them from the core would pull its modules
// into the first chunk every visit loads. A test holds them to the core's own.

/** Where the catalog is stored (its key ends in this, namespaced or not). */
export const CATALOG_KEY = 'pos_catalog_products_v1';
/** Where the login session is stored: namespaced, or under the bare key by older builds. */
export const SESSION_KEYS = ['pos_lite::pos_auth_session', 'pos_auth_session'] as const;
/** The home page's first screen, painted by the entry on a reload (the app's own key, not the core's). */
export const FIRST_SCREEN_KEY = 'pos_lite::lumo_first_screen_v1';

/** The catalog's megabytes stay out of the preferences every start reads. */
export function isLargeKey(key: string): boolean {
  return key.includes(CATALOG_KEY);
}
