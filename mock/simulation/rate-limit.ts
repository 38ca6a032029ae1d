// How often one key (a user) may do something: a burst, then a steady rate. The hosted
// services' stand-ins use it to slow a client that floods them.
export class RateLimit {
  private buckets = new Map<string, { tokens: number; at: number }>()

  constructor(
    readonly burst: number,
    readonly perSecond: number,
  ) {}

  /** Takes one go for `key`; false when its goes are used up for now. */
  take(key: string, now = Date.now()): boolean {
    const b = this.buckets.get(key) ?? { tokens: this.burst, at: now }
    b.tokens = Math.min(this.burst, b.tokens + (Math.max(0, now - b.at) / 1000) * this.perSecond)
    b.at = now
    this.buckets.set(key, b)
    if (b.tokens < 1) return false
    b.tokens -= 1
    return true
  }

  clear(): void {
    this.buckets.clear()
  }
}
