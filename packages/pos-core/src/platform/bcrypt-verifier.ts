import bcrypt from 'bcryptjs';

export interface BcryptVerifier {
  /** True when `secret` matches the bcrypt `hash`; false for a malformed hash. */
  verify(secret: string, hash: string): Promise<boolean>;
}

/** bcryptjs is plain JS, so the same verifier serves browsers and Node. */
export class BcryptjsVerifier implements BcryptVerifier {
  async verify(secret: string, hash: string): Promise<boolean> {
    try {
      return await bcrypt.compare(secret, hash);
    } catch {
      return false;
    }
  }
}
