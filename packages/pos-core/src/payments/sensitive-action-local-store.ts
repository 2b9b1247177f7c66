import { isJsonObject, readText } from '../json/json-rules.js';
import { nowUtc, type Clock } from '../platform/clock.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { SensitiveActionPolicySettings } from './payment-settings-parts.js';
import { readWithLegacy } from './stored-text.js';
import { SensitiveActionApprover, SensitiveActionLocalSnapshot } from './sensitive-action-approver.js';

export const SENSITIVE_ACTION_SETTINGS_LEGACY_KEY = 'pos_sensitive_action_settings';
export const SENSITIVE_ACTION_SETTINGS_KEY = `pos_lite::${SENSITIVE_ACTION_SETTINGS_LEGACY_KEY}`;

/** The cached policy and approvers (with their PIN hashes) for offline authorization. */
export class SensitiveActionLocalStore {
  private constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** `clock` stamps each write's "updated_at". */
  static create(kv: KeyValueStore, clock: Clock): Promise<SensitiveActionLocalStore> {
    return Promise.resolve(new SensitiveActionLocalStore(kv, clock));
  }

  /** The cached settings, or undefined when nothing usable is stored. */
  async getCurrent(): Promise<SensitiveActionLocalSnapshot | undefined> {
    const text = await readWithLegacy(this.kv, SENSITIVE_ACTION_SETTINGS_KEY, SENSITIVE_ACTION_SETTINGS_LEGACY_KEY);
    if (text === undefined) return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return undefined;
      const approvers: SensitiveActionApprover[] = [];
      const rawApprovers = decoded['approvers'];
      if (Array.isArray(rawApprovers)) {
        for (const element of rawApprovers) {
          if (!isJsonObject(element)) continue;
          const approver = SensitiveActionApprover.fromJson(element);
          if (approver.userId !== '') approvers.push(approver);
        }
      }
      const policy = decoded['policy'];
      return new SensitiveActionLocalSnapshot({
        syncToken: readText(decoded['sync_token']),
        policy: isJsonObject(policy) ? SensitiveActionPolicySettings.fromJson(policy) : SensitiveActionPolicySettings.defaults,
        approvers,
      });
    } catch {
      return undefined;
    }
  }

  /** Replaces the cache under the namespaced key; write failures reach the caller. */
  async upsert(
    approvers: readonly SensitiveActionApprover[],
    policy: SensitiveActionPolicySettings,
    syncToken: string,
    version: number,
  ): Promise<void> {
    const json = {
      sync_token: syncToken.trim(),
      version,
      policy: policy.toJson(),
      approvers: approvers.map((a) => a.toJson()),
      updated_at: nowUtc(this.clock).toIsoString(),
    };
    await this.kv.set(SENSITIVE_ACTION_SETTINGS_KEY, JSON.stringify(json));
  }

  async clear(): Promise<void> {
    await this.kv.remove(SENSITIVE_ACTION_SETTINGS_KEY);
    await this.kv.remove(SENSITIVE_ACTION_SETTINGS_LEGACY_KEY);
  }
}
