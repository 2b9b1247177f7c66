import { AesGcmSecretBox, type SecretBox } from '@lumo-lite/pos-core';
import type { LumoDatabase } from './lumo-database.js';

const KEY_ID = 'secret-box-v1';

/**
 * AES-GCM box whose key is generated on the device as non-extractable and kept
 * in IndexedDB: scripts can use it but never read it out.
 */
export async function createWebSecretBox(db: LumoDatabase, crypto: Crypto = globalThis.crypto): Promise<SecretBox> {
  if (!crypto?.subtle) return new UnavailableSecretBox();
  const key = await loadOrCreateKey(db, crypto.subtle);
  return new AesGcmSecretBox(crypto, key);
}

async function loadOrCreateKey(db: LumoDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await db.get('crypto-keys', KEY_ID);
  if (existing) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored its key meanwhile; the first stored key wins.
  const tx = db.transaction('crypto-keys', 'readwrite');
  const raced = await tx.store.get(KEY_ID);
  if (!raced) await tx.store.put(fresh, KEY_ID);
  await tx.done;
  return raced ?? fresh;
}

/**
 * Outside a secure context browsers offer no WebCrypto. Tokens are then not
 * stored at all rather than stored in the clear: saving a session fails.
 */
export class UnavailableSecretBox implements SecretBox {
  protect(): Promise<string> {
    return Promise.reject(new Error('Penyimpanan aman tidak tersedia: buka aplikasi lewat HTTPS.'));
  }
  unprotect(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  isProtected(storedText: string): boolean {
    return storedText.startsWith('sealed:');
  }
}
