import { decodeJson, isJsonObject } from '../json/json-rules.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import type { SecretBox } from '../platform/secret-box.js';
import { AuthSession } from './auth-session.js';

export const SESSION_STORAGE_NAMESPACE = 'pos_lite';
export const SESSION_STORAGE_KEY = 'pos_auth_session';

export interface SessionStoreOptions {
  /** Defaults to "pos_lite"; a blank namespace means the bare key and no legacy fallback. */
  readonly storageNamespace?: string;
}

/**
 * The one login session of the device. The value holds both tokens, so it is
 * written only sealed by the SecretBox; plain JSON left by older versions is
 * still read (under the namespaced or the legacy key).
 */
export class SessionStore {
  private constructor(
    private readonly kv: KeyValueStore,
    private readonly secretBox: SecretBox,
    readonly storageNamespace: string,
  ) {}

  static create(kv: KeyValueStore, secretBox: SecretBox, options: SessionStoreOptions = {}): Promise<SessionStore> {
    return Promise.resolve(new SessionStore(kv, secretBox, options.storageNamespace ?? SESSION_STORAGE_NAMESPACE));
  }

  get storageKey(): string {
    return this._scopedStorageKey();
  }

  _scopedStorageKey(): string {
    const ns = this.storageNamespace.trim();
    return ns === '' ? SESSION_STORAGE_KEY : `${ns}::${SESSION_STORAGE_KEY}`;
  }

  private get hasLegacyKey(): boolean {
    return this.storageNamespace.trim() !== '';
  }

  /**
   * The stored session, or undefined when none is stored or it lacks a token.
   * Stored text that is plain but not JSON fails with the decoder's error.
   */
  async load(): Promise<AuthSession | undefined> {
    let text = await this.readValue(this._scopedStorageKey());
    if ((text === undefined || text === '') && this.hasLegacyKey) {
      text = await this.readValue(SESSION_STORAGE_KEY);
    }
    if (text === undefined || text === '') return undefined;
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) return undefined;
    const session = AuthSession.fromJson(decoded);
    return session.hasTokens ? session : undefined;
  }

  async save(session: AuthSession): Promise<void> {
    const sealed = await this.secretBox.protect(JSON.stringify(session.toJson()));
    await this.kv.set(this._scopedStorageKey(), sealed);
    // A plain session an older version left under the legacy key would keep its tokens in the clear.
    if (this.hasLegacyKey) await this.kv.remove(SESSION_STORAGE_KEY);
  }

  async clear(): Promise<void> {
    await this.kv.remove(this._scopedStorageKey());
    if (this.hasLegacyKey) await this.kv.remove(SESSION_STORAGE_KEY);
  }

  /** A sealed value that cannot be opened (key lost, tampered) reads as nothing stored. */
  private async readValue(key: string): Promise<string | undefined> {
    const stored = await this.kv.get(key);
    if (stored === undefined || !this.secretBox.isProtected(stored)) return stored;
    return this.secretBox.unprotect(stored);
  }
}
