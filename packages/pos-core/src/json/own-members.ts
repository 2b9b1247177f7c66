import type { JsonObject } from './json-rules.js';

/**
 * A member the object holds itself; undefined otherwise. `obj[key]` would
 * fall back to Object.prototype for keys such as "constructor" or "toString"
 * and hand a function to the readers.
 */
export function ownMember(object: object, key: string): unknown {
  return Object.hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

/**
 * Adds a member as an own data property, like the decoder does. Plain
 * assignment of "__proto__" would replace the object's prototype instead.
 */
export function putOwnMember(object: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Deep copy of decoded JSON, member for member: every key, "__proto__" and
 * "constructor" included, stays an ordinary own member of the copy.
 */
export function copyJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return (value as unknown[]).map(copyJsonValue);
  if (typeof value === 'object' && value !== null) {
    const out: JsonObject = {};
    for (const [key, member] of Object.entries(value)) putOwnMember(out, key, copyJsonValue(member));
    return out;
  }
  return value;
}
