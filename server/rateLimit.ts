// A fixed-window request limit per key (a client address): at most `limit` requests in each window of
// `windowMs`. For routes that take no token, so that nobody can keep the back end busy with them.

export interface RateLimitRule {
  limit: number
  windowMs: number
}

export interface RateLimit {
  /** Counts a request of the key: 0 when it may go on, else the milliseconds until its window ends. */
  take(key: string): number
}

/** Keys remembered at most; the oldest window is dropped first, so many addresses fill no memory. */
export const maxRateLimitKeys = 10_000

export function createRateLimit({ limit, windowMs }: RateLimitRule, now: () => number = Date.now): RateLimit {
  const windows = new Map<string, { start: number; count: number }>()
  return {
    take(key) {
      const at = now()
      let entry = windows.get(key)
      if (!entry || at - entry.start >= windowMs) {
        windows.delete(key)
        entry = { start: at, count: 0 }
        windows.set(key, entry)
        if (windows.size > maxRateLimitKeys) windows.delete(windows.keys().next().value as string)
      }
      entry.count++
      return entry.count <= limit ? 0 : entry.start + windowMs - at
    },
  }
}
