export interface Random {
  /** A uniformly chosen integer in [0, max), max ≤ 2^32. */
  nextInt(max: number): number;
}

/** Random from a WebCrypto-style source (browser or Node `crypto`). */
export class CryptoRandom implements Random {
  constructor(private readonly source: { getRandomValues<T extends Uint32Array>(a: T): T }) {}
  nextInt(max: number): number {
    const buf = new Uint32Array(2);
    this.source.getRandomValues(buf);
    // 53 random bits keep the bias negligible for any max up to 2^32.
    const unit = ((buf[0]! >>> 5) * 67108864 + (buf[1]! >>> 6)) / 9007199254740992;
    return Math.floor(unit * max);
  }
}
