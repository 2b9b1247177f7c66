export interface BcryptVerifier {
  /** True when `secret` matches the bcrypt `hash`; false for a malformed hash. */
  verify(secret: string, hash: string): Promise<boolean>;
}

/**
 * bcryptjs is plain JS, so the same verifier serves browsers and Node. It is
 * loaded on the first check: a PIN is asked long after the till has started.
 */
export class BcryptjsVerifier implements BcryptVerifier {
  async verify(secret: string, hash: string): Promise<boolean> {
    const { default: bcrypt } = await import('bcryptjs');
    try {
      return await bcrypt.compare(secret, hash);
    } catch {
      return false;
    }
  }
}
