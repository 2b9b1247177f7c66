export interface Random {
  /** A uniformly chosen integer in [0, max), max ≤ 2^32. */
  nextInt(max: number): number;
}

/** Deterministic generator (mulberry32) for tests and benchmarks. */
export class SeededRandom implements Random {
  private state: number;
  constructor(seed = 1) {
    this.state = seed >>> 0;
  }
  nextInt(max: number): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * max);
  }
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
