/** A rate: a burst of `burst` at once, then `perSecond` more each second. */
export interface Rate {
  burst: number
  perSecond: number
}

interface Bucket {
  tokens: number
  at: number
}

/** Refills the bucket for the time passed, then spends one token if there is one. */
function spend(bucket: Bucket, rate: Rate, now: number): boolean {
  bucket.tokens = Math.min(rate.burst, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * rate.perSecond)
  bucket.at = now
  if (bucket.tokens < 1) return false
  bucket.tokens -= 1
  return true
}

/** One token bucket: `take(now)` (ms) is whether one more is allowed. */
export function tokenBucket(rate: Rate, now: number): { take(now: number): boolean } {
  const bucket = { tokens: rate.burst, at: now }
  return { take: (time) => spend(bucket, rate, time) }
}

/**
 * Token buckets of one rate, one a key (an account). Keys whose bucket has filled up again are
 * forgotten, so the map holds only the keys that spent something lately.
 */
export function keyedRate(rate: Rate, clock: () => number): { take(key: number | string): boolean } {
  const buckets = new Map<number | string, Bucket>()
  const refillMs = (rate.burst / rate.perSecond) * 1000
  return {
    take(key) {
      const now = clock()
      if (buckets.size >= 10_000) {
        for (const [k, b] of buckets) if (now - b.at >= refillMs) buckets.delete(k)
      }
      let bucket = buckets.get(key)
      if (!bucket) buckets.set(key, (bucket = { tokens: rate.burst, at: now }))
      return spend(bucket, rate, now)
    },
  }
}
