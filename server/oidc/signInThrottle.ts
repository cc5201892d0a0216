// Slows down and limits guessing at the sign-in page. Failed sign-ins are counted per sign-in name and
// per address; once either has had its free failures, each further failure makes it wait twice as long
// before the next attempt is heard (from one second up to a quarter of an hour), and an attempt in
// that time is refused without the password being checked, right or wrong. Only failures count, so
// users who type their password right are never held up; a success clears the name's failures, and a
// name or address with no failure for an hour starts afresh.

export interface ThrottleRule {
  /** Failures that cost no waiting. */
  freeFailures: number
  /** The wait after the last free failure; each further failure doubles it. */
  firstDelayMs: number
  maxDelayMs: number
  /** Failures this long ago (counted from the last one) are forgotten. */
  forgetAfterMs: number
}

/** One person mistyping his password a few times waits for nothing. */
export const NAME_RULE: ThrottleRule = { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetAfterMs: 60 * 60_000 }

/** An address may hold a few people at once (an office behind one router). */
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 20, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetAfterMs: 60 * 60_000 }

/** Names and addresses remembered at most; the oldest are dropped first, so guessing at random names fills no memory. */
export const maxRememberedKeys = 10_000

/** A sign-in name is remembered by at most this many characters. */
const maxKeyLength = 320

export interface SignInThrottle {
  /** Milliseconds until an attempt of this name from this address is heard; 0 when it is heard now. */
  waitFor(login: string, address: string): number
  failed(login: string, address: string): void
  succeeded(login: string): void
}

interface Failures {
  count: number
  last: number
}

function counter(rule: ThrottleRule, now: () => number) {
  const entries = new Map<string, Failures>()

  const current = (key: string): Failures | undefined => {
    const entry = entries.get(key)
    if (entry && now() - entry.last >= rule.forgetAfterMs) {
      entries.delete(key)
      return undefined
    }
    return entry
  }

  return {
    waitFor(key: string): number {
      const entry = current(key)
      if (!entry || entry.count < rule.freeFailures) return 0
      const delay = Math.min(rule.firstDelayMs * 2 ** (entry.count - rule.freeFailures), rule.maxDelayMs)
      return Math.max(0, entry.last + delay - now())
    },
    failed(key: string): void {
      const entry = current(key)
      entries.delete(key)
      entries.set(key, { count: (entry?.count ?? 0) + 1, last: now() })
      for (const oldest of entries.keys()) {
        if (entries.size <= maxRememberedKeys) break
        entries.delete(oldest)
      }
    },
    clear(key: string): void {
      entries.delete(key)
    },
  }
}

const nameKey = (login: string) => login.trim().toLowerCase().slice(0, maxKeyLength)

export function createSignInThrottle({ now = Date.now, nameRule = NAME_RULE, addressRule = ADDRESS_RULE }: { now?: () => number; nameRule?: ThrottleRule; addressRule?: ThrottleRule } = {}): SignInThrottle {
  const names = counter(nameRule, now)
  const addresses = counter(addressRule, now)
  return {
    waitFor(login, address) {
      const name = nameKey(login)
      return Math.max(name ? names.waitFor(name) : 0, addresses.waitFor(address))
    },
    failed(login, address) {
      const name = nameKey(login)
      if (name) names.failed(name)
      addresses.failed(address)
    },
    succeeded(login) {
      names.clear(nameKey(login))
    },
  }
}
