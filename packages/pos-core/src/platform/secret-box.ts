/**
 * Protects secrets (tokens) at rest. `protect` gives a tagged text that only
 * this device can open; `unprotect` returns undefined for a text that is not
 * one of ours or cannot be opened, and never throws for foreign input.
 */
export interface SecretBox {
  protect(plainText: string): Promise<string>;
  unprotect(storedText: string): Promise<string | undefined>;
  isProtected(storedText: string): boolean;
}

/** Tag every protected value starts with, so plain legacy values stay recognisable. */
export const SEALED_PREFIX = 'sealed:v1:';
