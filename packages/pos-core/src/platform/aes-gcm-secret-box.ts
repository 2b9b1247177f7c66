import { SEALED_PREFIX, type SecretBox } from './secret-box.js';

/** The parts of WebCrypto the box needs; both browsers and Node 20 provide them. */
export interface AesGcmCrypto {
  readonly subtle: SubtleCrypto;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/**
 * AES-GCM with a key that never leaves the key holder (non-extractable in
 * browsers). Stored form: prefix + base64(iv ‖ ciphertext).
 */
export class AesGcmSecretBox implements SecretBox {
  constructor(
    private readonly crypto: AesGcmCrypto,
    private readonly key: CryptoKey,
  ) {}

  async protect(plainText: string): Promise<string> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(plainText)),
    );
    const joined = new Uint8Array(iv.length + cipher.length);
    joined.set(iv, 0);
    joined.set(cipher, iv.length);
    return SEALED_PREFIX + bytesToBase64(joined);
  }

  async unprotect(storedText: string): Promise<string | undefined> {
    if (!this.isProtected(storedText)) return undefined;
    try {
      const joined = base64ToBytes(storedText.slice(SEALED_PREFIX.length));
      if (joined.length < 13) return undefined;
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: joined.slice(0, 12) },
        this.key,
        joined.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  isProtected(storedText: string): boolean {
    return storedText.startsWith(SEALED_PREFIX);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!;
    out += c === undefined ? '=' : ALPHABET[n & 63]!;
  }
  return out;
}

/** Decodes standard base64 (padding optional); throws on a character outside the alphabet. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let j = 0;
  for (const ch of clean) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) throw new Error(`invalid base64 character "${ch}"`);
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (buffer >> bits) & 0xff;
    }
  }
  return out.slice(0, j);
}
