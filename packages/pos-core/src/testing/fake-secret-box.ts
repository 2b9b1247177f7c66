import { SEALED_PREFIX, type SecretBox } from '../platform/secret-box.js';

/**
 * Test double: reversible but not readable at a glance (the text is reversed
 * and hex-encoded), tagged like the real box.
 */
export class FakeSecretBox implements SecretBox {
  protect(plainText: string): Promise<string> {
    const bytes = new TextEncoder().encode([...plainText].reverse().join(''));
    let hex = '';
    for (const b of bytes) hex += b.toString(16).padStart(2, '0');
    return Promise.resolve(SEALED_PREFIX + 'fake:' + hex);
  }

  unprotect(storedText: string): Promise<string | undefined> {
    const prefix = SEALED_PREFIX + 'fake:';
    if (!storedText.startsWith(prefix)) return Promise.resolve(undefined);
    const hex = storedText.slice(prefix.length);
    if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/.test(hex)) return Promise.resolve(undefined);
    const bytes = new Uint8Array(hex.length / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    return Promise.resolve([...new TextDecoder().decode(bytes)].reverse().join(''));
  }

  isProtected(storedText: string): boolean {
    return storedText.startsWith(SEALED_PREFIX);
  }
}
