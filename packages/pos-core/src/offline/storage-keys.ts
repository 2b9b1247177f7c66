/** Namespace that prefixes the device's storage keys ("pos_lite::…"). */
export const DEVICE_STORAGE_NAMESPACE = 'pos_lite';

/** `namespace::base`, or the bare base when the namespace is blank. */
export function namespacedKey(namespace: string, base: string): string {
  const ns = namespace.trim();
  return ns === '' ? base : `${ns}::${base}`;
}

/** Legacy keys (without the namespace) are only consulted while a namespace is in use. */
export function usesLegacyKeys(namespace: string): boolean {
  return namespace.trim() !== '';
}
