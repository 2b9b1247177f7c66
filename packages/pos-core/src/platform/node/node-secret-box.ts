import { webcrypto } from 'node:crypto';
import { chmod, mkdir, open, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { AesGcmSecretBox, type AesGcmCrypto } from '../aes-gcm-secret-box.js';
import type { SecretBox } from '../secret-box.js';
import { isMissingFileError } from './atomic-write.js';

const KEY_BYTES = 32;

/**
 * AES-GCM box whose 256-bit key lives in `keyFilePath` (created on first use,
 * readable by the owner only). Without a path the key is random and lives
 * only as long as the process, for tests and throw-away runs.
 */
export async function createNodeSecretBox(keyFilePath?: string): Promise<SecretBox> {
  const crypto = webcrypto as unknown as AesGcmCrypto;
  if (keyFilePath === undefined) {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return new AesGcmSecretBox(crypto, key);
  }
  const raw = await loadOrCreateKey(keyFilePath);
  const key = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  raw.fill(0);
  return new AesGcmSecretBox(crypto, key);
}

async function loadOrCreateKey(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const existing = await readKey(path);
  if (existing) return existing;
  await mkdir(dirname(path), { recursive: true });
  const fresh = webcrypto.getRandomValues(new Uint8Array(KEY_BYTES));
  try {
    // "wx": when two processes start at once, only one key ever gets written.
    const handle = await open(path, 'wx', 0o600);
    try {
      await handle.writeFile(fresh);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return fresh;
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    const winner = await readKey(path);
    if (!winner) throw new Error(`Secret key file ${path} vanished while opening it`);
    return winner;
  }
}

async function readKey(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    if (isMissingFileError(error)) return undefined;
    throw error;
  }
  if (bytes.length !== KEY_BYTES) {
    throw new Error(`Secret key file ${path} holds ${bytes.length} bytes, expected ${KEY_BYTES}`);
  }
  // Tighten a key file that was copied in with looser permissions.
  await chmod(path, 0o600);
  return new Uint8Array(bytes);
}
