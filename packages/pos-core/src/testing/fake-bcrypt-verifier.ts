import type { BcryptVerifier } from '../platform/bcrypt-verifier.js';

/** Test double: hashes are "plain:" + secret, so tests need not pay bcrypt's cost. */
export class FakeBcryptVerifier implements BcryptVerifier {
  calls = 0;
  verify(secret: string, hash: string): Promise<boolean> {
    this.calls++;
    return Promise.resolve(hash === `plain:${secret}`);
  }
}
